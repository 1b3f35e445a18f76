/** Build settings of the about and update screens: who makes the application. */
export interface MakerSettings {
  /** the update screen's "作者" row */
  author: string
  /** the about screen's foot */
  maker: string
  /** the rights notice; the years are put before it */
  rights: string
  /** the first year of the rights notice */
  sinceYear: number
}

const env = import.meta.env as Record<string, string | undefined>

export const makerSettings: MakerSettings = {
  author: env.VITE_APP_AUTHOR ?? '禾苓医疗',
  maker: env.VITE_APP_MAKER ?? '禾苓医疗科技有限公司',
  rights: env.VITE_APP_RIGHTS ?? 'All Rights Reserved',
  sinceYear: 2020,
}

/** "Copyright © 2020-<this year> …", the year read when asked. */
export function rightsNotice(now: Date = new Date(), settings: MakerSettings = makerSettings): string {
  const year = Math.max(now.getFullYear(), settings.sinceYear)
  const span = year === settings.sinceYear ? String(year) : `${settings.sinceYear}-${year}`
  return `Copyright © ${span} ${settings.rights}`
}

/** Where the hospital edition's package is offered for download. */
export const PACKAGE_NAME = 'doctor-app.apk'
