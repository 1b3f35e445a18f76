/**
 * The searchable pinyin of a name: syllables, joined syllables and initials ("zhang san zhangsan zs").
 * Its dictionary (several MB) is loaded with the first name written, not with the server.
 */
export async function namePinyin(name: string): Promise<string> {
  const { pinyin } = await import('pinyin-pro')
  const syllables = pinyin(name, { toneType: 'none', type: 'array', surname: 'head' }).map((s) => s.toLowerCase())
  const initials = syllables.map((s) => s.charAt(0)).join('')
  return [syllables.join(' '), syllables.join(''), initials].join(' ')
}
