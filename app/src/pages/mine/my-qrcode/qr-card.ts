/** What the patient edition reads from the card: the doctor's clinic, then the doctor's user id. */
export function cardPayload(mid: string | number | null | undefined, uid: string | number | null | undefined): string {
  // JSON.stringify writes each value with its own type and no blanks, in the order given
  return JSON.stringify({ mid: mid ?? '', uid: uid ?? '' })
}

/** The card's heading: the doctor's name and "医生", or "医生" alone for a user without a real name. */
export function cardTitle(realname: unknown): string {
  const name = typeof realname === 'string' ? realname.trim() : ''
  return name === '' || name === 'null' ? '医生' : `${name} 医生`
}
