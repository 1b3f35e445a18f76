import { tip } from '@/common/util/tip'

/** Whether the consent box above the sign-in forms is ticked; says what is missing when it is not. */
export function consentGiven(agreed: boolean): boolean {
  if (!agreed) tip.error('请勾选同意协议')
  return agreed
}
