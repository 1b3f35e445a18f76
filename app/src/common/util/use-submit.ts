import { readonly, ref, type Ref } from 'vue'
import type { FormInstance } from 'vant'
import { noAnswerMessage } from '@/common/service/error-policy'
import { tip } from './tip'

/** The first failing rule as the form reports it. */
export interface FieldFailure {
  name?: string
  message?: string
}

/** The part of a Vant form a submission uses. */
export type SubmitForm = Pick<FormInstance, 'validate' | 'scrollToField'>

export interface SubmitOptions {
  /** runs at the tap, before the rules, so that they judge up-to-date figures */
  prepare?: () => void
  /** told of the first failing field once the form has scrolled to it */
  onInvalid?: (first: FieldFailure) => void
}

export interface RunOptions {
  /** false for an action that sends the record as it stands (a delete) */
  validate?: boolean
}

export interface Submit {
  /** set from the tap until the answer, a failure or a failed validation releases it */
  busy: Readonly<Ref<boolean>>
  /** Validates the form, then makes the call once; a tap while busy does nothing. */
  run(call: () => unknown, options?: RunOptions): Promise<void>
}

function firstFailure(errors: unknown): FieldFailure | undefined {
  const first: unknown = Array.isArray(errors) ? errors[0] : undefined
  return typeof first === 'object' && first !== null ? (first as FieldFailure) : undefined
}

/**
 * The save button's rhythm shared by the forms: busy at the tap, all rules checked, the first bad
 * field brought into view, then the call; whatever becomes of it, the button is usable again. A call
 * that got no answer (network down, time-out) is told with the failure's own words.
 */
export function useSubmit(formRef: Ref<SubmitForm | undefined>, options: SubmitOptions = {}): Submit {
  const busy = ref(false)

  async function rulesPass(): Promise<boolean> {
    try {
      await formRef.value?.validate()
      return true
    } catch (errors) {
      const first = firstFailure(errors)
      if (first?.name) formRef.value?.scrollToField(first.name)
      if (first) options.onInvalid?.(first)
      return false
    }
  }

  async function run(call: () => unknown, { validate = true }: RunOptions = {}): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      options.prepare?.()
      if (validate && !(await rulesPass())) return
      await call()
    } catch (error) {
      // an answer with a bad status has been reported by the shared client, a call without one is
      // told here; the form keeps its input either way
      const message = noAnswerMessage(error)
      if (message) void tip.error(message)
    } finally {
      busy.value = false
    }
  }

  return { busy: readonly(busy), run }
}
