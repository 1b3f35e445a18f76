import type { Component } from 'vue'

// Screens are found by their page path. Screen files are named in lower case and the parts of a
// screen in PascalCase, so this table carries loaders for screens only. It is a file of its own,
// fetched with the first screen the entry does not carry itself: its loaders name every screen's
// files, which is more than a start needs.
const pageFiles = import.meta.glob<Component>('../../pages/**/[a-z]*.vue', { import: 'default' })

/** The loader of a written screen, or undefined while the screen is not written. */
export function writtenScreen(pagePath: string): (() => Promise<Component>) | undefined {
  return pageFiles[`../../${pagePath}.vue`]
}

/** The placeholder a screen not written yet opens. */
export const placeholder = (): Promise<Component> => import('@/components/PlaceholderPage.vue').then((m) => m.default)
