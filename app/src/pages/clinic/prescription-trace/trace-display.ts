import dayjs from 'dayjs'
import relativeTimePlugin from 'dayjs/plugin/relativeTime'
import updateLocale from 'dayjs/plugin/updateLocale'
import 'dayjs/locale/zh-cn'

dayjs.extend(relativeTimePlugin)
dayjs.extend(updateLocale)
// the stock Chinese wording puts a space between number and unit ("3 天前"); people write "3天前"
dayjs.updateLocale('zh-cn', {
  relativeTime: {
    future: '%s后',
    past: '%s前',
    s: '几秒',
    m: '1分钟',
    mm: '%d分钟',
    h: '1小时',
    hh: '%d小时',
    d: '1天',
    dd: '%d天',
    M: '1个月',
    MM: '%d个月',
    y: '1年',
    yy: '%d年',
  },
})

type Maybe<T> = T | null | undefined

/** "无" for a missing text; an empty text stays empty, as the progress screen has always shown it. */
export function traceNoneText(text: Maybe<string>): string {
  return text === null || text === undefined ? '无' : String(text)
}

/** A time relative to `now` in Chinese ("3天前"); "" for none or an unreadable time. */
export function relativeTime(value: Maybe<string | number | Date>, now: Date = new Date()): string {
  if (value === null || value === undefined || value === '') return ''
  const time = dayjs(value)
  return time.isValid() ? time.locale('zh-cn').from(now) : ''
}
