/*
 * Drives the feedback screen through its rendered fields and buttons, with the feedback API, the
 * notices and the navigation replaced by fakes. Each case opens a fresh screen, fills or leaves
 * the fields and mostly taps a button, then reads what the API fake received, what the notices
 * list holds and whether the navigation went back. The API fake answers success unless a case
 * queues another reply before the tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { allMessages, button, control, tap, type } from '@/test-kit/form-fields'
import { nav } from '@/test-kit/nav-mock'
import { closeScreens, freshScreen, openScreen } from '@/test-kit/screen'
import { notices } from '@/test-kit/tip-mock'
import { lostRequest } from '@/test-kit/lost-request'
import FeedbackScreen from './feedback.vue'
import * as feedbackApi from '@/api/feedback'
import { fakesOf } from '@/test-kit/api-fakes'

vi.mock('@/common/util/tip', () => import('@/test-kit/tip-mock'))
vi.mock('@/common/router/nav', () => import('@/test-kit/nav-mock'))
vi.mock(import('@/api/feedback'))
const { addMyFeedback } = fakesOf(feedbackApi)

/**
 * The HTTP status stays 200 even for a refusal: the verdict is the status inside data, so
 * answer(500, ...) is a call that was answered, unlike the rejected promise of a lost request.
 */
const answer = (status: number, msg = '') => Promise.resolve({ statusCode: 200, header: {}, data: { status, msg, data: null } })
/**
 * This label carries the live count and so changes with the text; it is read from the first field
 * on the screen, not found by a fixed wording.
 */
const contentLabel = (wrapper: Awaited<ReturnType<typeof openScreen>>) => wrapper.findAll('.van-field__label')[0]!.text()

async function fill(wrapper: Awaited<ReturnType<typeof openScreen>>, content: string) {
  await control(wrapper, contentLabel(wrapper)).setValue(content)
  await type(wrapper, '联系人', '张三')
  await type(wrapper, '联系电话', '13812345678')
}

beforeEach(() => {
  freshScreen()
  addMyFeedback.mockImplementation(() => answer(200))
})
afterEach(closeScreens)

describe('the feedback screen', () => {
  it.each([
    ['', '问题描述 ( 0 / 100 )'],
    ['打印机连不上', '问题描述 ( 6 / 100 )'],
    ['长'.repeat(130), '问题描述 ( 130 / 100 )'],
  ])('should count what is typed: "%s"', async (content, label) => {
    const wrapper = await openScreen(FeedbackScreen)
    await control(wrapper, '问题描述 ( 0 / 100 )').setValue(content)
    expect(contentLabel(wrapper)).toBe(label)
  })

  it('should send nothing while a field is empty, each showing its message', async () => {
    const wrapper = await openScreen(FeedbackScreen)
    await tap(wrapper, '保存')
    expect(addMyFeedback).not.toHaveBeenCalled()
    expect(allMessages(wrapper)).toEqual({
      '问题描述 ( 0 / 100 )': '请填写问题描述',
      联系人: '请输入联系人',
      联系电话: '请输入联系电话',
    })
  })

  it('should send a long description, tell, empty the form and go back', async () => {
    const wrapper = await openScreen(FeedbackScreen)
    await fill(wrapper, '长'.repeat(130))
    await tap(wrapper, '保存')
    // The 100 in the label does not cut the text: all 130 characters go out. The email, which fill
    // never types, goes as null.
    expect(addMyFeedback).toHaveBeenCalledExactlyOnceWith({ content: '长'.repeat(130), contact: '张三', email: null, mobile: '13812345678' })
    expect(notices).toEqual([['toast', '反馈成功']])
    expect(nav.back).toHaveBeenCalledOnce()
    expect(contentLabel(wrapper)).toBe('问题描述 ( 0 / 100 )')
    expect((control(wrapper, '联系人').element as HTMLInputElement).value).toBe('')
  })

  it.each([
    ['a refusal', () => answer(500, '反馈内容不能为空'), '反馈内容不能为空'],
    ['a request lost to the network', () => Promise.reject(lostRequest()), '网络异常，反馈未提交，请重试'],
  ])('should say what became of %s, keep what was typed and release the button', async (_name, reply, told) => {
    // Holds for one call only; a later call would get the success reply set in beforeEach again.
    addMyFeedback.mockImplementationOnce(reply)
    const wrapper = await openScreen(FeedbackScreen)
    await fill(wrapper, '打印机连不上')
    await tap(wrapper, '保存')
    expect(notices).toEqual([['error', told]])
    expect(nav.back).not.toHaveBeenCalled()
    expect(contentLabel(wrapper)).toBe('问题描述 ( 6 / 100 )')
    // An enabled button has no disabled attribute at all, so undefined means it can be tapped
    // again.
    expect(button(wrapper, '保存').attributes('disabled')).toBeUndefined()
  })

  it('should go back without sending on "返回"', async () => {
    const wrapper = await openScreen(FeedbackScreen)
    await fill(wrapper, '打印机连不上')
    await tap(wrapper, '返回')
    expect(addMyFeedback).not.toHaveBeenCalled()
    expect(nav.back).toHaveBeenCalledOnce()
    expect(notices).toEqual([])
  })
})
