import { getRuntimeSettings } from '@/config'

/** The expert hotline dialled from the clinic home when the installation's settings name none. */
export const DEFAULT_EXPERT_HOTLINE = '400-820-8820'

/** The expert hotline of this installation. */
export function expertHotline(): string {
  const configured = getRuntimeSettings().expertHotline
  return configured && configured.trim() !== '' ? configured : DEFAULT_EXPERT_HOTLINE
}
