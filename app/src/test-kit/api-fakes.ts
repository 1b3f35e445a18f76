import { vi, type Mock } from 'vitest'
import type { Envelope } from '@heling/contract'
import type { HttpAnswer } from '@/common/service/answer'

// Fakes of the API modules for screen and store tests, typed from the modules themselves. Mock the
// module with vitest's automock, which puts a fake that answers nothing until told in place of each
// operation, and take the fakes from the module's own namespace:
//
//   import * as clinicApi from '@/api/clinic'
//   vi.mock(import('@/api/clinic'))
//   const clinic = fakesOf(clinicApi)
//   clinic.getTodayInfo.mockResolvedValue(done(FIGURES))
//
// Each fake has its operation's parameters and answer, so an answer that is not what the operation
// promises (a field of another type, a list for a record) fails the type check of the test.

type Operation = (...args: never[]) => Promise<unknown>

/** The fakes of an API module's operations, each typed as the operation it stands for. */
export type ApiFakes<M> = { [K in keyof M as M[K] extends Operation ? K : never]: Mock<Extract<M[K], Operation>> }

/** What an operation's promise comes to. */
export type AnswerOf<F extends Operation> = Awaited<ReturnType<F>>

/** The fakes of a mocked API module; refuses a module whose operations are still the real ones. */
export function fakesOf<M extends object>(module: M): ApiFakes<M> {
  const real = Object.entries(module).filter(([, value]) => typeof value === 'function' && !vi.isMockFunction(value))
  if (real.length > 0) throw new Error(`not mocked (${real.map(([name]) => name).join(', ')}): vi.mock(import('@/api/…')) first`)
  return module as unknown as ApiFakes<M>
}

/** An answer of the shared client with this body. */
export const answer = <T>(data: T): HttpAnswer<T> => ({ statusCode: 200, header: {}, data })

/** A done envelope (status 200) carrying `data`; without it, the answer of an operation whose data is not read. */
export function done(): HttpAnswer<Envelope<undefined>>
export function done<T>(data: T, msg?: string): HttpAnswer<Envelope<T>>
export function done(data?: unknown, msg = ''): HttpAnswer<Envelope> {
  return answer({ status: 200, data, msg })
}

/** A refused envelope; its data is never read, so it may stand for the answer of any operation. */
export const refused = (msg: string, status: number | string = 500): HttpAnswer<Envelope<never>> =>
  answer({ status, data: null as never, msg })

/**
 * An answer whose body is not what the operation promises, for a test of how a screen copes with a
 * faulty service: it fits any operation, so use it only where the body is the point of the test.
 */
export const stray = (body: unknown): HttpAnswer<never> => answer(body as never)

/** An answer still on its way, that the test settles when it chooses: `fake.mockReturnValue(later.promise)`. */
export function held<T>(): { promise: Promise<T>; settle: (value: T) => void; fail: (error: unknown) => void } {
  let settle: (value: T) => void = () => undefined
  let fail: (error: unknown) => void = () => undefined
  const promise = new Promise<T>((resolve, reject) => {
    settle = resolve
    fail = reject
  })
  return { promise, settle, fail }
}
