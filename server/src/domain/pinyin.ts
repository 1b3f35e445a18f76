import { pinyin } from 'pinyin-pro'

/** The searchable pinyin of a name: syllables, joined syllables and initials ("zhang san zhangsan zs"). */
export function namePinyin(name: string): string {
  const syllables = pinyin(name, { toneType: 'none', type: 'array', surname: 'head' }).map((s) => s.toLowerCase())
  const initials = syllables.map((s) => s.charAt(0)).join('')
  return [syllables.join(' '), syllables.join(''), initials].join(' ')
}
