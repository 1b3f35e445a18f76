/*
 * Checks that a prescription left unsubmitted survives the screen being closed, and who gets it
 * back. Cases write a form through writeAndDrop and unmount the screen, then open it again and
 * look for the button that offers the draft. Restoring must wait for a tap on that button, and the
 * herbs are looked up again in the catalogue. The draft is bound to one registration and one user,
 * and signing out, submitting or giving up must end it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Id, RegistrationRecord } from '@heling/contract'
import { control, tap, type } from '@/test-kit/form-fields'
import { storage } from '@/platform'
import { useAuthStore } from '@/store/modules/auth'
import { STORAGE_KEYS } from '@/store/storage-keys'
import { clinic, tip } from './screen-fakes'
import { boxes, closeScreens, composeFormula, done, herbRows, openScreen, pick, prepareScreenFakes, registration } from './screen-test-kit'

const visit = (id: number): RegistrationRecord => ({ ...registration, id })
const RESTORE = '恢复未提交的处方'
const offersDraft = (w: VueWrapper) => w.findAll('button').some((b) => b.text() === RESTORE)
const ticked = (w: VueWrapper, label: string) => boxes(w, label).filter((b) => b.find('.van-checkbox__icon--checked').exists()).map((b) => b.text())

beforeEach(() => {
  prepareScreenFakes()
  useAuthStore().userid = 7
  // today's catalogue holds the formula's herbs at new prices
  clinic.getMaterialList.mockImplementation((ids: Id[]) =>
    done([{ key: 1, value: '党参', price: 0.06 }, { key: 2, value: '白术', price: 0.08 }, { key: 3, value: '茯苓', price: 0.12 }].filter((h) => ids.includes(h.key))),
  )
})
afterEach(closeScreens)

/** Writes a prescription and stops without submitting it, as a lost connection or a reload would. */
async function writeAndDrop(record: RegistrationRecord): Promise<VueWrapper> {
  const wrapper = await openScreen(record)
  await composeFormula(wrapper)
  // Row 1 is 白术. Its grams are changed by hand so that the restored 18 can only come from the
  // draft, not from loading the formula again.
  await herbRows(wrapper)[1]!.find('input').setValue('18')
  await pick(wrapper, '药剂数', '7剂')
  await type(wrapper, '补充病情', '夜间易醒')
  await type(wrapper, '医嘱', '饭后温服')
  return wrapper
}

describe('prescription screen: the draft kept on the phone', () => {
  it(`should offer "${RESTORE}" on reopening the same registration and put the whole form back`, async () => {
    ;(await writeAndDrop(visit(77))).unmount()
    const wrapper = await openScreen(visit(77))
    expect(offersDraft(wrapper)).toBe(true)
    // nothing is put back until the doctor asks
    expect(herbRows(wrapper)).toHaveLength(0)
    // Only after this tap may the fields fill. The catalogue is then asked for herbs 1, 2 and 3,
    // and the offer disappears once taken.
    await tap(wrapper, RESTORE)
    expect(control(wrapper, '诊断').element.value).toBe('气虚证')
    expect(ticked(wrapper, '诊断详情')).toEqual(['脾虚湿困'])
    expect(ticked(wrapper, '症状详情')).toEqual(['乏力'])
    expect(herbRows(wrapper).map((r) => [r.find('.van-field__label').text(), r.find('input').element.value])).toEqual([
      ['党参', '10'],
      ['白术', '18'],
      ['茯苓', '6'],
    ])
    expect(control(wrapper, '药剂数').element.value).toBe('7')
    expect(control(wrapper, '补充病情').element.value).toBe('夜间易醒')
    expect(control(wrapper, '医嘱').element.value).toBe('饭后温服')
    expect(clinic.getMaterialList).toHaveBeenCalledWith([1, 2, 3])
    expect(offersDraft(wrapper)).toBe(false)
    expect(clinic.createPrescription).not.toHaveBeenCalled()
  })

  // Rows change one condition between writing and reopening: registration 78 instead of 77, user 8
  // instead of 7, or a sign-out in between.
  it.each([
    ['for another registration', async () => undefined, visit(78)],
    ['to another user of the phone', async () => void (useAuthStore().userid = 8), visit(77)],
    ['after sign-out, to the same user signing in again', async () => {
      // User and registration match again afterwards, so only the sign-out can account for the
      // missing draft.
      await useAuthStore().Logout()
      useAuthStore().userid = 7
    }, visit(77)],
  ])('should offer no draft %s', async (_name, between, reopened) => {
    ;(await writeAndDrop(visit(77))).unmount()
    await between()
    expect(offersDraft(await openScreen(reopened))).toBe(false)
  })

  it.each([
    ['once submitted', async (w: VueWrapper) => tap(w, '提交处方')],
    ['once given up on leaving', async (w: VueWrapper) => {
      // Answering true gives the prescription up, so the router push goes through and the draft
      // must go with it.
      tip.confirm.mockResolvedValue(true)
      await w.vm.$router.push('/pages/elsewhere')
      await flushPromises()
    }],
  ])('should forget the draft %s', async (_name, end) => {
    const wrapper = await writeAndDrop(visit(77))
    await end(wrapper)
    wrapper.unmount()
    // The stored entry itself must be gone, not merely hidden from the reopened screen.
    expect(storage.get(STORAGE_KEYS.prescriptionDraft)).toBeNull()
    expect(offersDraft(await openScreen(visit(77)))).toBe(false)
  })
})
