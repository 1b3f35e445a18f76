/** Mainland mobile number: 11 digits starting with 1 and a second digit 3-9. */
const MOBILE = /^1[3-9]\d{9}$/

/** The first run of 11 digits, split around its 4th to 7th digit. */
const ELEVEN_DIGITS = /(\d{3})\d{4}(\d{4})/

/** Only Chinese (Han) characters, at least one. */
const HAN_ONLY = /^\p{Script=Han}+$/u

/** True when `text` is a mainland mobile number (exactly 11 digits, no blanks). */
export function isMobile(text: string | null | undefined): boolean {
  return typeof text === 'string' && MOBILE.test(text)
}

/**
 * Hides the 4th to 7th digit of the first run of 11 consecutive digits ("138****5678");
 * text without such a run comes back unchanged.
 */
export function maskMobile(text: string | null | undefined): string {
  return (text ?? '').replace(ELEVEN_DIGITS, '$1****$2')
}

/** True when `text` consists of Chinese characters only (a person's name, say). */
export function isChinese(text: string | null | undefined): boolean {
  return typeof text === 'string' && HAN_ONLY.test(text)
}

/** 6 to 12 characters without white space, led by a Latin letter or digit, with at least one of each. */
const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]\S{5,11}$/

/** True when `text` is acceptable as a new password. */
export function isPassword(text: string | null | undefined): boolean {
  return typeof text === 'string' && PASSWORD.test(text)
}
