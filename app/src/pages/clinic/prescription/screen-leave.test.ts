/*
 * Checks when leaving the writing screen asks whether to give up the prescription. The leave
 * helper presets the answer, pushes a route and reports the path reached, so a held-back
 * navigation shows as the screen's own path. A question is due when the form differs from its
 * opening state, but not after submitting or on the way to sign-in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { tap, type } from '@/test-kit/form-fields'
import { tip } from './screen-fakes'
import { addHerb, closeScreens, composeFormula, openScreen, pick, prepareScreenFakes, tick } from './screen-test-kit'

beforeEach(prepareScreenFakes)
afterEach(closeScreens)

/** Tries to leave the screen by the router (as back does), answering the question if one is asked. */
async function leave(wrapper: VueWrapper, answer: boolean, path = '/pages/elsewhere'): Promise<string> {
  // The answer must be set before the push, because the question is asked while the navigation is
  // still pending.
  tip.confirm.mockResolvedValue(answer)
  await wrapper.vm.$router.push(path)
  await flushPromises()
  return wrapper.vm.$router.currentRoute.value.path
}

const HERE = '/pages/clinic/prescription'

describe('prescription screen: leaving a prescription under way', () => {
  // One change per row, made on a fresh form, so every kind of edit has to count as a prescription
  // under way by itself.
  it.each([
    ['a diagnosis picked', (w: VueWrapper) => pick(w, '诊断', '气虚证')],
    ['the formula loaded', composeFormula],
    ['a herb added by search', (w: VueWrapper) => addHerb(w, '黄芪')],
    ['the dose count changed', (w: VueWrapper) => pick(w, '药剂数', '7剂')],
    ['a service unticked', (w: VueWrapper) => tick(w, '可选服务', '代煎')],
    ['advice typed', (w: VueWrapper) => type(w, '医嘱', '饭后温服')],
  ])('should ask "放弃本次处方？" with %s, staying on 继续编写 and leaving on 放弃', async (_name, change) => {
    const wrapper = await openScreen()
    await change(wrapper)
    expect(await leave(wrapper, false)).toBe(HERE)
    // Checked between the two attempts, since the second one asks again and would raise the count
    // to two.
    expect(tip.confirm).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ content: '放弃本次处方？' }))
    expect(await leave(wrapper, true)).toBe('/pages/elsewhere')
  })

  it.each([
    ['an untouched form', async () => undefined],
    ['a change taken back', (w: VueWrapper) => tick(w, '可选服务', '配送').then(() => tick(w, '可选服务', '配送'))],
  ])('should leave %s without asking', async (_name, change) => {
    const wrapper = await openScreen()
    await change(wrapper)
    // The preset answer is to stay, so reaching the other page already shows that no question held
    // it back.
    expect(await leave(wrapper, false)).toBe('/pages/elsewhere')
    expect(tip.confirm).not.toHaveBeenCalled()
  })

  it('should not hold back sign-in when the session ends, nor the way to payment after submitting', async () => {
    const ended = await openScreen()
    await composeFormula(ended)
    expect(await leave(ended, false, '/pages/login/login')).toBe('/pages/login/login')
    const submitted = await openScreen()
    await composeFormula(submitted)
    await tap(submitted, '提交处方')
    expect(await leave(submitted, false)).toBe('/pages/elsewhere')
    expect(tip.confirm).not.toHaveBeenCalled()
  })
})
