import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'

/** The Vant field whose label reads `label`. */
export function fieldByLabel(wrapper: VueWrapper, label: string): DOMWrapper<Element> {
  const field = wrapper.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)
  if (!field) throw new Error(`no field labelled "${label}"`)
  return field
}

/** The message under a field, '' when it shows none. */
export function messageUnder(wrapper: VueWrapper, label: string): string {
  const message = fieldByLabel(wrapper, label).find('.van-field__error-message')
  return message.exists() ? message.text() : ''
}

/** Every message under the fields, by label. */
export function allMessages(wrapper: VueWrapper): Record<string, string> {
  const out: Record<string, string> = {}
  for (const field of wrapper.findAll('.van-field')) {
    const message = field.find('.van-field__error-message')
    if (message.exists()) out[field.find('.van-field__label').text()] = message.text()
  }
  return out
}

/** The input or text area of a labelled field. */
export function control(wrapper: VueWrapper, label: string): DOMWrapper<HTMLInputElement> {
  const field = fieldByLabel(wrapper, label)
  const input = field.find<HTMLInputElement>('input, textarea')
  if (!input.exists()) throw new Error(`field "${label}" has no text control`)
  return input
}

/** Types into a labelled field as a user would, then lets the rules run. */
export async function type(wrapper: VueWrapper, label: string, text: string): Promise<void> {
  await control(wrapper, label).setValue(text)
  await flushPromises()
}

/** Leaves a labelled field, so that its on-blur rules run. */
export async function leave(wrapper: VueWrapper, label: string): Promise<void> {
  await control(wrapper, label).trigger('blur')
  await flushPromises()
}

/** The button with this caption. */
export function button(wrapper: VueWrapper, caption: string): DOMWrapper<HTMLButtonElement> {
  const found = wrapper.findAll<HTMLButtonElement>('button').find((b) => b.text() === caption)
  if (!found) throw new Error(`no button "${caption}"`)
  return found
}

/** Taps a button and waits for what it started. */
export async function tap(wrapper: VueWrapper, caption: string): Promise<void> {
  await button(wrapper, caption).trigger('click')
  await flushPromises()
}
