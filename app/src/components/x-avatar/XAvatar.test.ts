/*
 * Drives the photo control from the tap on its tile to the events it emits, with a simulated image
 * picker in front and a mocked upload behind. A test queues what the picker returns and what the
 * upload answers, taps the tile, lets the promises settle, and then checks the shown picture, the
 * state classes, the notices and the events. The upload answer must be set before the tap, because
 * choosing a picture sends it at once unless `autoUpload` is off. The last groups cover the
 * `beforeUpload` verdict and changes of the parent's `file`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { HttpAnswer } from '@/common/service/http'
import { selectPlatform, type SimulatedPlatform } from '@/platform'
import XAvatar from './XAvatar.vue'

/**
 * Created in `vi.hoisted` because the mock factories below use them before ordinary constants are
 * set.
 */
const { tip, upload } = vi.hoisted(() => ({
  tip: { error: vi.fn(), toast: vi.fn(), success: vi.fn(), loading: vi.fn() },
  upload: vi.fn(),
}))

vi.mock('@/common/util/tip', () => ({ tip }))
vi.mock('@/common/service/http', () => ({ http: { upload } }))

const ACTION = 'http://files.test/pub/upload/image'
const OLD_PHOTO = 'http://files.test/pub/access/image/old.png'

let platform: SimulatedPlatform

/**
 * The body is passed as raw text, since turning it into an object is part of what is tested
 * through `toJson`.
 */
function answer(statusCode: number, data: string): HttpAnswer<string> {
  return { statusCode, data, header: {} }
}

/**
 * The `status` in here belongs to the body; whether a picture counts as stored is decided by the
 * HTTP status given to `answer`.
 */
const envelope = (status: number, data: unknown) => JSON.stringify({ status, data, msg: 'ok' })

function mountAvatar(props: Record<string, unknown> = {}): VueWrapper {
  return mount(XAvatar, { props: { action: ACTION, file: OLD_PHOTO, ...props } })
}

/**
 * Flushing carries the choice and any settled upload through to the DOM; an upload whose promise
 * is still open stays running afterwards.
 */
async function tapTile(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('.x-avatar').trigger('click')
  await flushPromises()
}

const shownSrc = (wrapper: VueWrapper) => wrapper.find('.x-avatar__image img').attributes('src')

beforeEach(() => {
  // This clears the recorded calls but not the answers set with `mockResolvedValue`, so a test
  // that uploads sets its own answer rather than rely on one left over.
  vi.clearAllMocks()
  platform = selectPlatform('simulated')
})

describe('choosing a picture', () => {
  it('should refuse a BMP named in capitals and keep the old photo', async () => {
    // The name is in capitals because extensions are compared in lower case: "SCAN.BMP" gives
    // "bmp", as the notice shows.
    platform.imagePicker.queue(new File(['BM'], 'SCAN.BMP', { type: 'image/bmp' }))
    const wrapper = mountAvatar()
    await tapTile(wrapper)

    expect(tip.error).toHaveBeenCalledExactlyOnceWith('不允许选择bmp格式的文件')
    expect(shownSrc(wrapper)).toBe(OLD_PHOTO)
    expect(upload).not.toHaveBeenCalled()
    // The refusal comes before the choice is reported, so the parent never hears of a picture that
    // was not taken.
    expect(wrapper.emitted('on-choose-complete')).toBeUndefined()
  })

  it('should ask the picker with the allowed sources and sizes', async () => {
    upload.mockResolvedValue(answer(200, envelope(200, 'new.png')))
    const wrapper = mountAvatar({ sourceType: ['camera'], sizeType: ['compressed'] })
    await tapTile(wrapper)
    expect(platform.imagePicker.requests).toEqual([{ count: 1, sourceType: ['camera'], sizeType: ['compressed'] }])
    expect(wrapper.emitted('on-choose-complete')).toHaveLength(1)
  })

  it('should report a cancelled choice and keep the photo', async () => {
    platform.imagePicker.queue('cancel')
    const wrapper = mountAvatar()
    await tapTile(wrapper)
    expect(wrapper.emitted('on-choose-fail')).toHaveLength(1)
    expect(shownSrc(wrapper)).toBe(OLD_PHOTO)
    expect(upload).not.toHaveBeenCalled()
  })

  it('should do nothing while disabled', async () => {
    const wrapper = mountAvatar({ disabled: true })
    await tapTile(wrapper)
    expect(platform.imagePicker.requests).toEqual([])
  })
})

describe('uploading', () => {
  it('should post the chosen picture with the field, fields and headers, and hand out the parsed answer', async () => {
    // HTTP 201 is used on purpose: it counts as stored just like 200, whatever status the body
    // carries.
    upload.mockResolvedValue(answer(201, envelope(200, 'new.png')))
    const wrapper = mountAvatar({ name: 'photo', header: { authorization: 'Bearer t' }, formData: { kind: 'patient' } })
    await tapTile(wrapper)

    const [url, file, field, opts] = upload.mock.calls[0]!
    expect([url, field]).toEqual([ACTION, 'photo'])
    // Nothing was queued, so the simulated picker hands out its own fixture file under this name.
    expect((file as File).name).toBe('fixture.png')
    expect(opts).toMatchObject({ headers: { authorization: 'Bearer t' }, formData: { kind: 'patient' }, fileName: 'fixture.png' })
    // The first two arguments are the parsed body and the picture's index, 0; later arguments are
    // not checked here.
    expect(wrapper.emitted('on-success')?.[0]?.slice(0, 2)).toEqual([{ status: 200, data: 'new.png', msg: 'ok' }, 0])
    expect(wrapper.emitted('on-change')).toHaveLength(1)
    expect(wrapper.find('.x-avatar--error').exists()).toBe(false)
    // The control goes on showing the chosen picture itself, not the "new.png" named in the
    // answer.
    expect(shownSrc(wrapper)).toMatch(/^data:image\/png/)
  })

  it('should show a progress line while the upload runs and drop it afterwards', async () => {
    // A placeholder until the mocked upload runs and stores its `resolve` here; the test then
    // decides when the upload ends.
    let finish: (a: HttpAnswer<string>) => void = () => undefined
    upload.mockImplementation(
      (_url, _file, _field, opts: { onProgress(p: number): void }) =>
        new Promise((resolve) => {
          opts.onProgress(0)
          opts.onProgress(40)
          finish = resolve
        }),
    )
    const wrapper = mountAvatar()
    // Returns although the upload is still open, which makes the running state visible to the
    // checks below.
    await tapTile(wrapper)

    const line = wrapper.find('.x-avatar__progress')
    expect(line.attributes('aria-valuenow')).toBe('40')
    expect(wrapper.find('.x-avatar__progress-bar').attributes('style')).toContain('width: 40%')
    // a report of 0 is not passed on
    expect(wrapper.emitted('on-progress')?.map((e) => e[0])).toEqual([{ progress: 40 }])

    finish(answer(200, envelope(200, 'new.png')))
    await flushPromises()
    expect(wrapper.find('.x-avatar__progress').exists()).toBe(false)
  })

  // The first two cases end as an answer with a status that does not mean stored, the third as a
  // rejected request; all must lead to the same error state.
  it.each([
    ['HTTP 500', () => upload.mockResolvedValueOnce(answer(500, '{"message":"boom"}'))],
    ['HTTP 404', () => upload.mockResolvedValueOnce(answer(404, 'not here'))],
    ['no answer', () => upload.mockRejectedValueOnce(new Error('Network Error'))],
  ])('should show the error state after %s and upload the same file again from the retry mark', async (_case, failOnce) => {
    // One-time answers are used up in the order they were added, so the failure has to be queued
    // before the success meant for the retry.
    failOnce()
    upload.mockResolvedValueOnce(answer(200, envelope(200, 'new.png')))
    const wrapper = mountAvatar({ index: 'photo-1' })
    await tapTile(wrapper)

    expect(tip.error).toHaveBeenCalledExactlyOnceWith('上传失败，请重试')
    expect(wrapper.find('.x-avatar--error').exists()).toBe(true)
    expect(wrapper.emitted('on-success')).toBeUndefined()
    // The first argument, the failure, differs from case to case and is cut off; what follows is
    // the picture's index 0, an unset value and the `index` property.
    expect(wrapper.emitted('on-error')?.[0]?.slice(1)).toEqual([0, undefined, 'photo-1'])
    expect(wrapper.emitted('on-change')).toHaveLength(1)

    await wrapper.find('.x-avatar__retry').trigger('click')
    await flushPromises()
    expect(upload).toHaveBeenCalledTimes(2)
    // Compared by identity: the retry sends the very `File` that was kept from the first attempt,
    // without asking the picker again.
    expect(upload.mock.calls[1]![1]).toBe(upload.mock.calls[0]![1])
    // the retry mark does not open the chooser as well
    expect(platform.imagePicker.requests).toHaveLength(1)
    expect(wrapper.find('.x-avatar--error').exists()).toBe(false)
    expect(wrapper.emitted('on-success')).toHaveLength(1)
  })

  it('should not send a stored picture again', async () => {
    upload.mockResolvedValue(answer(200, envelope(200, 'new.png')))
    const wrapper = mountAvatar()
    await tapTile(wrapper)
    // The first upload left the picture stored, so this direct call must return without a request.
    // The cast is needed because the wrapper's type does not know the method.
    await (wrapper.vm as unknown as { upload(): Promise<void> }).upload()
    expect(upload).toHaveBeenCalledOnce()
  })

  // `showTips: false` silences upload failures, but a missing address is reported all the same.
  it('should stop with "请配置上传地址" when there is no address, even with notices off', async () => {
    const wrapper = mountAvatar({ action: '', showTips: false })
    await tapTile(wrapper)
    expect(tip.error).toHaveBeenCalledExactlyOnceWith('请配置上传地址')
    expect(upload).not.toHaveBeenCalled()
  })

  it('should keep quiet about a failure with notices off but still show the error state', async () => {
    upload.mockResolvedValue(answer(500, ''))
    const wrapper = mountAvatar({ showTips: false })
    await tapTile(wrapper)
    expect(tip.error).not.toHaveBeenCalled()
    expect(wrapper.find('.x-avatar--error').exists()).toBe(true)
  })

  // The second row is not valid JSON, so parsing fails and the text is handed out unchanged
  // instead of the upload counting as failed.
  it.each([
    [true, '{"status":200,"data":"a.png"}', { status: 200, data: 'a.png' }],
    [true, 'stored', 'stored'],
    [false, '{"status":200,"data":"a.png"}', '{"status":200,"data":"a.png"}'],
  ])('should read the answer with toJson %s', async (toJson, body, expected) => {
    upload.mockResolvedValue(answer(200, body))
    const wrapper = mountAvatar({ toJson })
    await tapTile(wrapper)
    expect(wrapper.emitted('on-success')?.[0]?.[0]).toEqual(expected)
  })

  it('should wait only for a chosen picture to be sent when autoUpload is off', async () => {
    upload.mockResolvedValue(answer(200, envelope(200, 'a.png')))
    const wrapper = mountAvatar({ autoUpload: false })
    await tapTile(wrapper)
    expect(upload).not.toHaveBeenCalled()
    // Choosing alone sent nothing; the parent starts the upload through this method.
    await (wrapper.vm as unknown as { upload(): Promise<void> }).upload()
    expect(upload).toHaveBeenCalledOnce()
  })
})

// Only a plain `false` holds the upload back. A promise does not, whether it resolves to false or
// rejects, as the expected count of 1 shows.
describe('beforeUpload', () => {
  it.each([
    ['false', () => false, 0],
    ['true', () => true, 1],
    ['a promise of false', () => Promise.resolve(false), 1],
    ['a rejected promise', () => Promise.reject(new Error('no')), 1],
  ])('should upload %s as told', async (_case, verdict, uploads) => {
    upload.mockResolvedValue(answer(200, envelope(200, 'a.png')))
    const beforeUpload = vi.fn(verdict)
    const wrapper = mountAvatar({ beforeUpload })
    await tapTile(wrapper)
    expect(beforeUpload).toHaveBeenCalledExactlyOnceWith(0)
    expect(upload).toHaveBeenCalledTimes(uploads)
    // Checked for the refused upload too, so a refusal must not leave the control looking busy.
    expect(wrapper.find('.x-avatar--uploading').exists()).toBe(false)
  })
})

describe('the parent picture', () => {
  it('should follow `file` and count it as stored', async () => {
    // The upload fails first to put the control into the error state, which the new `file` then
    // has to clear.
    upload.mockResolvedValue(answer(500, ''))
    const wrapper = mountAvatar()
    await tapTile(wrapper)
    expect(wrapper.find('.x-avatar--error').exists()).toBe(true)

    await wrapper.setProps({ file: 'http://files.test/pub/access/image/other.png' })
    expect(shownSrc(wrapper)).toBe('http://files.test/pub/access/image/other.png')
    expect(wrapper.find('.x-avatar--error').exists()).toBe(false)

    // Without an address there is no picture to show, and the caption inviting a choice takes its
    // place.
    await wrapper.setProps({ file: null })
    expect(wrapper.find('.x-avatar__image').exists()).toBe(false)
    expect(wrapper.find('.x-avatar__caption').text()).toBe('选择图片')
  })
})
