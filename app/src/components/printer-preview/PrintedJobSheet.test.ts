/*
 * Feeds bytes to the simulated platform's printer and watches the sheet and the badge react,
 * without calling the component directly. The platform is selected before the component mounts,
 * and each job then goes through receive, flush and a wait for rendering. The badge is looked up
 * inside the wrapper and the sheet from the document body, which is why the component is attached
 * there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { buildTestLabel, buildTestReceipt, WELCOME_TEXT } from '@/common/printer/test-pages'
import { createPinia, setActivePinia } from 'pinia'
import { selectPlatform, type SimulatedPlatform } from '@/platform'
import { usePrinterStore } from '@/store/modules/printer'
import { resetUserData } from '@/store/user-data'
import PrintedJobSheet from './PrintedJobSheet.vue'

let platform: SimulatedPlatform
let wrapper: VueWrapper

beforeEach(() => {
  platform = selectPlatform('simulated')
  wrapper = mount(PrintedJobSheet, { attachTo: document.body })
})
afterEach(() => wrapper.unmount())

/** The virtual printer prints a whole job. */
async function printed(bytes: Uint8Array) {
  platform.ble.printer.receive(bytes)
  platform.ble.printer.flush()
  await flushPromises()
  // Waits for modules imported on demand. The flush before it lets such an import start, and the
  // one after it renders what the import brought.
  await vi.dynamicImportSettled()
  await flushPromises()
}

const sheet = () => document.body.querySelector<HTMLElement>('.printed-job__sheet')
/**
 * A closed popup can stay in the document with display none, so finding the element does not prove
 * that it is visible.
 */
const sheetShown = () => sheet() !== null && sheet()!.style.display !== 'none'

describe('the printed-job sheet', () => {
  it('should show nothing until the virtual printer has printed', () => {
    expect(wrapper.find('.printed-job__badge').exists()).toBe(false)
    expect(sheetShown()).toBe(false)
  })

  it('should open by itself on each job, and reopen the last one from the badge once closed', async () => {
    await printed(buildTestReceipt('http://x/'))
    expect(sheetShown()).toBe(true)
    expect(sheet()!.querySelector('.printer-preview--receipt')?.textContent).toContain(WELCOME_TEXT)

    sheet()!.querySelector<HTMLElement>('.van-popup__close-icon')!.click()
    await flushPromises()
    expect(sheetShown()).toBe(false)

    await printed(buildTestLabel('http://x/'))
    expect(sheetShown()).toBe(true)
    sheet()!.querySelector<HTMLElement>('.van-popup__close-icon')!.click()
    await flushPromises()

    // The receipt came first and the label second, so the badge has to bring back the label alone:
    // one job is remembered, not a list.
    await wrapper.find('.printed-job__badge').trigger('click')
    await flushPromises()
    expect(sheetShown()).toBe(true)
    expect(sheet()!.querySelector('.printer-preview--label')).not.toBeNull()
    expect(sheet()!.querySelector('.printer-preview--receipt')).toBeNull()
  })

  it('should forget the last job at sign-out: no badge to reopen it, and nothing in the printer’s history', async () => {
    // A store needs an active Pinia, so this comes before the printer store is asked for.
    setActivePinia(createPinia())
    usePrinterStore()
    await printed(buildTestReceipt('http://x/'))
    sheet()!.querySelector<HTMLElement>('.van-popup__close-icon')!.click()
    await flushPromises()
    // a job still under way at sign-out is dropped with the rest, not completed for the next user
    platform.ble.printer.receive(buildTestLabel('http://x/'))
    resetUserData()
    await flushPromises()
    expect(wrapper.find('.printed-job__badge').exists()).toBe(false)
    expect(sheetShown()).toBe(false)
    // Flushing would complete a job whose bytes were still held. Undefined shows that the label's
    // bytes went with the reset, and the empty history that the finished receipt did too.
    expect(platform.ble.printer.flush()).toBeUndefined()
    expect(platform.ble.printer.jobs).toEqual([])

    // The reset clears the data but not the link to the printer: the next job opens the sheet
    // again.
    await printed(buildTestReceipt('http://y/'))
    expect(sheetShown()).toBe(true)
  })
})
