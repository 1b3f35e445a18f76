/*
 * Checks the submit helper that guards a form against double taps: it runs the form's rules, then
 * the caller's call, and holds a busy flag until both are settled. The rules and the service
 * answers are promises that the tests settle by hand, so a test can stop between two steps, look
 * at the flag and tap again. What the caller's own call makes of an answer lands in `shown`, while
 * what the helper tells through the mocked notice service lands in `notices`, which keeps the two
 * sources apart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { Envelope } from '@heling/contract'
import { HttpFailure } from '@/common/service/answer'
import { isDone, messageOf } from '@/common/service/envelope'
import { TransportError } from '@/common/service/transport-types'
import { notices } from '@/test-kit/tip-mock'
import { useSubmit, type SubmitForm, type SubmitOptions } from './use-submit'

vi.mock('@/common/util/tip', () => import('@/test-kit/tip-mock'))

/**
 * A promise with its two ends exposed, so that a test decides when and how it settles.
 */
interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(reason: unknown): void
}

function deferred<T>(): Deferred<T> {
  // The no-op values satisfy the compiler; the Promise constructor runs its callback at once, so
  // the real functions are in place before the object is returned.
  let resolve: (value: T) => void = () => undefined
  let reject: (reason: unknown) => void = () => undefined
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

type Answer = Pick<Envelope, 'status' | 'msg'>

/**
 * Two failures, so that the tests can tell "the first bad field" from "a bad field".
 */
const FAILURES = [
  { name: 'mobile', message: '手机号码不正确' },
  { name: 'weight', message: '请填写体重（公斤 / KG）' },
]

/** A form whose rules, and a service whose answers, the test settles by hand. */
function setUp(options: SubmitOptions = {}) {
  // One entry is added per validate or api call, so rules[0] and answers[0] exist only after the
  // step they belong to has been reached.
  const rules: Deferred<void>[] = []
  const answers: Deferred<Answer>[] = []
  const form = {
    validate: vi.fn(() => {
      const next = deferred<void>()
      rules.push(next)
      return next.promise
    }),
    scrollToField: vi.fn(),
  }
  const api = vi.fn(() => {
    const next = deferred<Answer>()
    answers.push(next)
    return next.promise
  })
  const shown: [string, string][] = []
  // judged the way the forms judge their answers
  const call = async (): Promise<void> => {
    const answer = await api()
    shown.push([isDone(answer) ? 'success' : 'error', messageOf(answer)])
  }
  // The form has just the two functions these tests use, hence the cast.
  const submit = useSubmit(shallowRef<SubmitForm | undefined>(form as unknown as SubmitForm), options)
  return { form, api, call, shown, submit, rules, answers }
}

beforeEach(() => {
  // The list is shared by the whole module, so it is emptied in place; the mocked service and the
  // tests hold the same array.
  notices.length = 0
})

describe('useSubmit', () => {
  it.each([
    {
      path: 'the rules fail',
      // Rules fail by rejecting with the list of failures; `answer` stays undefined because the
      // service is not reached.
      judge: (rules: Deferred<void>) => rules.reject(FAILURES),
      answer: undefined,
      calls: 0,
      scrolled: [['mobile']],
      shown: [],
      told: [],
    },
    {
      path: 'the call is answered done',
      judge: (rules: Deferred<void>) => rules.resolve(),
      answer: (reply: Deferred<Answer>) => reply.resolve({ status: 200, msg: '保存成功' }),
      calls: 1,
      scrolled: [],
      shown: [['success', '保存成功']],
      told: [],
    },
    {
      path: 'the call is refused',
      judge: (rules: Deferred<void>) => rules.resolve(),
      answer: (reply: Deferred<Answer>) => reply.resolve({ status: 500, msg: '该手机号已登记' }),
      calls: 1,
      scrolled: [],
      shown: [['error', '该手机号已登记']],
      told: [],
    },
    {
      path: 'the network drops the call',
      judge: (rules: Deferred<void>) => rules.resolve(),
      // No response and a TransportError as the cause stand for a call that got no answer. The
      // caller's own code throws before it can push to `shown`, so the helper does the telling.
      answer: (reply: Deferred<Answer>) => reply.reject(new HttpFailure('', undefined, new TransportError('network'))),
      calls: 1,
      scrolled: [],
      shown: [],
      told: [['error', 'Network Error']],
    },
    {
      path: 'the call times out',
      judge: (rules: Deferred<void>) => rules.resolve(),
      answer: (reply: Deferred<Answer>) => reply.reject(new HttpFailure('', undefined, new TransportError('timeout'))),
      calls: 1,
      scrolled: [],
      shown: [],
      told: [['error', 'timeout of 60000ms exceeded']],
    },
    {
      // the shared client's error policy has reacted to the status already
      path: 'the call is answered with a bad status',
      judge: (rules: Deferred<void>) => rules.resolve(),
      answer: (reply: Deferred<Answer>) => reply.reject(new HttpFailure('boom', { statusCode: 502, data: { message: 'boom' }, header: {} })),
      calls: 1,
      scrolled: [],
      shown: [],
      told: [],
    },
  ])('should be busy until $path, ignore taps meanwhile, then release', async ({ judge, answer, calls, scrolled, shown, told }) => {
    // The recorded list stays inside `seen`, because `shown` already names the expected value of
    // the case.
    const { form, api, call, submit, rules, answers, ...seen } = setUp()
    const running = submit.run(call)
    // The flag is up as soon as run has been called, before anything is awaited; a second tap in
    // the same moment therefore finds it set.
    expect(submit.busy.value).toBe(true)
    // A tap while busy resolves straight away; if it waited for the first run, this line would
    // hang, as the rules are not settled yet.
    await submit.run(call)
    expect(form.validate).toHaveBeenCalledTimes(1)

    judge(rules[0]!)
    // Lets the helper move on from the settled rules to the call, so that answers[0] exists below.
    await flushPromises()
    if (answer) {
      expect(submit.busy.value).toBe(true)
      await submit.run(call)
      expect(api).toHaveBeenCalledTimes(1)
      answer(answers[0]!)
    }
    // The run resolves even when the rules or the call reject, so a click handler need not catch
    // anything.
    await expect(running).resolves.toBeUndefined()

    expect(submit.busy.value).toBe(false)
    expect(api).toHaveBeenCalledTimes(calls)
    expect(form.scrollToField.mock.calls).toEqual(scrolled)
    expect(seen.shown).toEqual(shown)
    expect(notices).toEqual(told)
    // released for real: the next tap checks the rules again
    void submit.run(call)
    // Two in total: the first tap and this one. The ignored taps did not reach the rules.
    expect(form.validate).toHaveBeenCalledTimes(2)
  })

  // A failure without a field name is told but not scrolled to. An empty list, or a rejection that
  // is no list, gives neither, and the flag is released all the same.
  it.each([
    { failures: FAILURES, scrolled: [['mobile']], told: [[FAILURES[0]]] },
    { failures: [{ message: '请输入姓名' }], scrolled: [], told: [[{ message: '请输入姓名' }]] },
    { failures: [], scrolled: [], told: [] },
    { failures: new Error('no rules'), scrolled: [], told: [] },
  ])('should bring the first bad field of $failures into view and tell it', async ({ failures, scrolled, told }) => {
    const onInvalid = vi.fn()
    const { form, api, call, submit, rules } = setUp({ onInvalid })
    const running = submit.run(call)
    rules[0]!.reject(failures)
    await running
    expect(form.scrollToField.mock.calls).toEqual(scrolled)
    expect(onInvalid.mock.calls).toEqual(told)
    expect(api).not.toHaveBeenCalled()
    expect(submit.busy.value).toBe(false)
  })

  it('should prepare before the rules at each tap, but not on a tap while busy', async () => {
    const order: string[] = []
    const prepare = vi.fn(() => order.push('prepare'))
    const { form, call, submit, rules, answers } = setUp({ prepare })
    // Replaces the form's validate for one call to log the order; it must still add to `rules`, or
    // rules[0] below would not exist.
    form.validate.mockImplementationOnce(() => {
      order.push('rules')
      const next = deferred<void>()
      rules.push(next)
      return next.promise
    })
    const running = submit.run(call)
    // This tap comes while the first is busy, so it adds neither "prepare" nor "rules" to the
    // order.
    await submit.run(call)
    expect(order).toEqual(['prepare', 'rules'])
    rules[0]!.resolve()
    await flushPromises()
    answers[0]!.resolve({ status: 200, msg: '' })
    await running
    expect(prepare).toHaveBeenCalledTimes(1)
  })

  it('should make a call that skips the rules under the same busy flag', async () => {
    const { form, api, call, submit, answers } = setUp()
    // Without the rules there is no promise to settle first; the service is reached after a flush
    // alone.
    const running = submit.run(call, { validate: false })
    await flushPromises()
    expect(api).toHaveBeenCalledTimes(1)
    expect(submit.busy.value).toBe(true)
    await submit.run(call)
    expect(form.validate).not.toHaveBeenCalled()
    answers[0]!.resolve({ status: 200, msg: '已删除' })
    await running
    expect(submit.busy.value).toBe(false)
    expect(form.validate).not.toHaveBeenCalled()
  })

  // The caller's text replaces the default for a network failure. A timeout has a different
  // wording that tells the user to check first, since no answer came back.
  it.each([
    { cause: new TransportError('network'), told: [['error', '网络异常，处方未提交，请重试']] },
    { cause: new TransportError('timeout'), told: [['error', '请求超时，服务器没有应答，请稍后核对后重试']] },
    // answered with a bad status: the shared client has told it, nothing more is said
    { cause: undefined, answer: { statusCode: 500, data: {}, header: {} }, told: [] },
  ])('should tell a call lost to $cause in the words the caller gave', async ({ cause, answer, told }) => {
    const { call, submit, rules, answers } = setUp()
    const running = submit.run(call, { lost: '网络异常，处方未提交，请重试' })
    rules[0]!.resolve()
    await flushPromises()
    // The answer and the cause are the two things that vary: a cause without an answer is told, an
    // answer without a cause is not.
    answers[0]!.reject(new HttpFailure('', answer, cause))
    await running
    expect(notices).toEqual(told)
    expect(submit.busy.value).toBe(false)
  })
})
