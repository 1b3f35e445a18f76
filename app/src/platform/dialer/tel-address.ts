/** Blanks people type inside numbers ("400 123 4567") are dropped; everything else is encoded. */
export function telAddress(number: string): string {
  const digits = number.replace(/\s+/g, '')
  if (digits === '') throw new Error('No number to dial. Pass the phone number as text.')
  return 'tel:' + encodeURIComponent(digits)
}
