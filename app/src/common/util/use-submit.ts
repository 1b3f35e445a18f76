import { readonly, ref, type Ref } from 'vue'
import type { FormInstance } from 'vant'
import { noAnswerKind, noAnswerMessage, TIMED_OUT } from '@/common/service/error-policy'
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
  /**
   * What the user is told when the network lost the call, naming what did not happen
   * ("网络异常，处方未提交，请重试"); a call past its time-out is told that the service did not answer.
   * Without it, the failure's own words.
   */
  lost?: string
}

export interface Submit {
  /** set from the tap until the answer, a failure or a failed validation releases it */
  busy: Readonly<Ref<boolean>>
  /** Validates the form, then makes the call once; a tap while busy does nothing. */
  run(call: () => unknown, options?: RunOptions): Promise<void>
}

function firstFailure(errors: unknown): FieldFailure | undefined {
  const first: unknown = Array.isArray(errors) ? errors[0] : undefined
  return typeof first === 'object' && first !== null ? first : undefined
}

/**
 * Tells a call that got no answer (network down, time-out): in `lost`'s words when given (a time-out
 * is told as the service's silence, for the call may have been carried out), else the failure's own.
 * A call answered with a bad status has been told by the shared client, and is not told again.
 */
export function tellLost(error: unknown, lost?: string): void {
  const kind = noAnswerKind(error)
  if (!kind) return
  const message = lost === undefined ? noAnswerMessage(error) : kind === 'timeout' ? TIMED_OUT : lost
  if (message) void tip.error(message)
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

  async function run(call: () => unknown, { validate = true, lost }: RunOptions = {}): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      options.prepare?.()
      if (validate && !(await rulesPass())) return
      await call()
    } catch (error) {
      // an answer with a bad status has been reported by the shared client, a call without one is
      // told here; the form keeps its input either way
      tellLost(error, lost)
    } finally {
      busy.value = false
    }
  }

  return { busy: readonly(busy), run }
}
