import { ROLE_NAV } from '@heling/contract'

/** One entry of a tab bar. */
export interface TabEntry {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

/** What a role navigation name selects. */
export interface RoleNavigation {
  tabbarList: TabEntry[]
  indexPath: string
}

function tab(pagePath: string, text: string, icon: string): TabEntry {
  return { pagePath, text, iconPath: `/static/icons/${icon}.png`, selectedIconPath: `/static/icons/${icon}1.png` }
}

const MINE_TAB = tab('/pages/mine/mine', '我的', 'mine')

/** Tab lists, entries in display order. */
export const TAB_LISTS = {
  clinic: [tab('/pages/diagnosis/diagnosis', '问答', 'diagnosis'), tab('/pages/clinic/clinic', '医院', 'clinic'), MINE_TAB],
  dispensing: [tab('/pages/pharmacy/dispense', '配药', 'union'), MINE_TAB],
  decocting: [tab('/pages/pharmacy/boiling', '煎药', 'union'), MINE_TAB],
  default: [MINE_TAB],
} as const satisfies Record<string, readonly TabEntry[]>

const CLINIC_HOME = '/pages/clinic/clinic'

/** Role navigation names that have a tab list of their own; any other name gets the default. */
const ROLE_TABLE: Readonly<Record<string, { list: keyof typeof TAB_LISTS; indexPath: string }>> = {
  [ROLE_NAV.admin]: { list: 'clinic', indexPath: CLINIC_HOME },
  [ROLE_NAV.doctor]: { list: 'clinic', indexPath: CLINIC_HOME },
  [ROLE_NAV.dispense]: { list: 'dispensing', indexPath: '/pages/pharmacy/dispense' },
  [ROLE_NAV.boiling]: { list: 'decocting', indexPath: '/pages/pharmacy/boiling' },
}

/** The default navigation: account centre alone. */
export function defaultNavigation(): RoleNavigation {
  return { tabbarList: TAB_LISTS.default.map((e) => ({ ...e })), indexPath: '/pages/mine/mine' }
}

/** The navigation of a role name, or undefined when the name has no tab list of its own. */
export function roleNavigation(name: unknown): RoleNavigation | undefined {
  if (typeof name !== 'string' || !Object.hasOwn(ROLE_TABLE, name)) return undefined
  const row = ROLE_TABLE[name]
  if (!row) return undefined
  return { tabbarList: TAB_LISTS[row.list].map((e) => ({ ...e })), indexPath: row.indexPath }
}

/** The navigation of a role name, falling back to the default for none or an unknown name. */
export function navigationFor(name: unknown): RoleNavigation {
  return roleNavigation(name) ?? defaultNavigation()
}
