/*
 * Runs the lazy and start-up registries against fakes whose answers show which implementation
 * replied. A greeter answers with its kind and serial number, a counter with its kind and a
 * running count, so a reload, a fresh implementation and a surviving one can be told apart.
 * Loaders are spies, which separates loading a module from making an implementation out of it.
 * Each test builds its own registry, because loaded factories and the current selection stay in
 * the family for its whole life.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStartRegistry, facility, type PluginModule } from './registry'
import { createRegistry, extendRegistry } from './registry-lazy'

interface Greeter {
  greet(name: string): Promise<string>
}

/** A platform of one facility whose two modules count how often they were loaded and made. */
function greeterPlatform() {
  const made = { web: 0, simulated: 0 }
  const module = (kind: 'web' | 'simulated'): PluginModule<Greeter> => ({
    plugin: () => {
      made[kind] += 1
      // Fixed when the implementation is made, not when it is called: two calls on one
      // implementation both answer `web#1`, and the next one made answers `web#2`.
      const serial = made[kind]
      return { greet: async (name) => `${kind}#${serial} ${name}` }
    },
  })
  const loaders = { web: vi.fn(async () => module('web')), simulated: vi.fn(async () => module('simulated')) }
  const registry = createRegistry({ greeter: facility<Greeter>().loaded(loaders) })
  return { registry, greeter: registry.facades.greeter, loaders, made }
}

describe('lazily registered facilities', () => {
  it('should load nothing until the first call, and each kind only once', async () => {
    const { registry, greeter, loaders } = greeterPlatform()
    registry.choose('web')
    expect(loaders.web).not.toHaveBeenCalled()

    await expect(greeter.greet('张')).resolves.toBe('web#1 张')
    await expect(greeter.greet('李')).resolves.toBe('web#1 李')
    // Choosing the same kind again replaces the selection and its map of made implementations, but
    // the factory loaded earlier stays in the entry. So number 2 is made at once, without a second
    // load.
    registry.choose('web')
    await expect(greeter.greet('王')).resolves.toBe('web#2 王')
    expect(loaders.web).toHaveBeenCalledTimes(1)
    expect(loaders.simulated).not.toHaveBeenCalled()
  })

  it('should serve a call on the selection in force when its module arrives', async () => {
    const { registry, greeter, loaders } = greeterPlatform()
    registry.choose('web')
    // The call starts the web loader and waits for it. The selection changes before the module
    // arrives, so the loop in `resolve` finds nothing made for the simulated kind, loads that too
    // and answers from it; no web greeter is made.
    const pending = greeter.greet('张')
    registry.choose('simulated')
    await expect(pending).resolves.toBe('simulated#1 张')
    expect(loaders.simulated).toHaveBeenCalledTimes(1)
  })

  it('should name the facility and the cure when a set member is read before its module is loaded', async () => {
    const { registry } = greeterPlatform()
    const set = registry.choose('simulated')
    expect(set.kind).toBe('simulated')
    // Reading a member is synchronous, so it can only throw where a facade call would wait for the
    // loader.
    expect(() => set.greeter).toThrow(`The simulated "greeter" is not loaded yet. Await preloadPlatform('simulated')`)
    await registry.preload('simulated')
    // The set obtained before the preload completes itself: its getter looks the factory up again
    // on each read, always for the selection it was made with.
    expect(set.greeter).toBeDefined()
    expect(registry.chosen()).toBe(set)
    expect(registry.choose('simulated').greeter).not.toBe(set.greeter)
  })

  it('should not pass for a promise when awaited', async () => {
    const { greeter, loaders } = greeterPlatform()
    // Promise resolution reads `then` on the facade. Were a function returned for that name, as
    // for other string names, awaiting a facade would call it and start a load.
    expect(await Promise.resolve(greeter)).toBe(greeter)
    expect(loaders.web).not.toHaveBeenCalled()
    expect(loaders.simulated).not.toHaveBeenCalled()
  })
})

interface Counter {
  next(): string
}

/** A counter's factory: each counter made counts from one, under its kind's name. */
const counterOf = (kind: string) => () => {
  // Held per counter made, so a count that restarts at 1 reveals a fresh implementation.
  let n = 0
  return { next: () => `${kind} ${++n}` }
}

describe('synchronous facilities', () => {
  it('should answer at once from the chosen kind, fresh on each choice', () => {
    const registry = createRegistry({ counter: facility<Counter>().atStart({ web: { make: counterOf('web') }, simulated: { make: counterOf('simulated') } }) })
    const { counter } = registry.facades
    registry.choose('web')
    expect(counter.next()).toBe('web 1')
    expect(counter.next()).toBe('web 2')
    registry.choose('simulated')
    expect(counter.next()).toBe('simulated 1')
  })

  it('should load a kind given by its loader only when prepared, refusing calls until then, and leave the lazy facilities alone', async () => {
    const loader = vi.fn(async () => ({ plugin: counterOf('simulated') }))
    // Serves both kinds, so one assertion shows that `prepare` loaded neither.
    const lazyLoader = vi.fn(async () => ({ plugin: () => ({ greet: async () => 'hi' }) }))
    const registry = createRegistry({
      counter: facility<Counter>().atStart({ web: { make: counterOf('web') }, simulated: { load: loader } }),
      greeter: facility<{ greet(): Promise<string> }>().loaded({ web: lazyLoader, simulated: lazyLoader }),
    })
    const { counter } = registry.facades
    registry.choose('simulated')
    // A synchronous facility has no promise to wait with, so the call itself throws, even though a
    // loader is declared.
    expect(() => counter.next()).toThrow('The facility "counter" is not ready.')
    // Preparing after the choice also works: the factory lands in the entry, and the next call
    // makes the counter for the selection already in force.
    await registry.prepare('simulated')
    expect(loader).toHaveBeenCalledTimes(1)
    expect(lazyLoader).not.toHaveBeenCalled()
    expect(counter.next()).toBe('simulated 1')
    registry.choose('web')
    expect(counter.next()).toBe('web 1')
    await registry.prepare('simulated')
    expect(loader).toHaveBeenCalledTimes(1)
  })
})

describe('a registry extended by the code that loads later', () => {
  it('should share the selection and the facades with the start-up registry, and add the facilities it lacks', async () => {
    const { loaders, made } = greeterPlatform()
    // Kept in one constant because a known name is accepted only with the very same declaration
    // object.
    const AT_START = { counter: facility<Counter>().atStart({ web: { make: counterOf('web') }, simulated: { make: counterOf('simulated') } }) }
    const start = createStartRegistry(AT_START)
    start.choose('web')
    // Moves the count to 1, so that `web 2` below proves the same counter went on after the
    // extension.
    start.facades.counter.next()

    const full = extendRegistry(start, { ...AT_START, greeter: facility<Greeter>().loaded(loaders) })
    expect(full.facades.counter).toBe(start.facades.counter)
    // the web set chosen at start-up stays in force: its counter goes on, the new facility loads on its first call
    expect(full.facades.counter.next()).toBe('web 2')
    await expect(full.facades.greeter.greet('张')).resolves.toBe('web#1 张')
    expect(made.simulated).toBe(0)
    expect(full.chosen().kind).toBe('web')

    const set = full.choose('simulated')
    // The choice was made through the extended registry, yet the start-up facade follows it, as
    // both read the active selection of one family.
    expect(start.facades.counter.next()).toBe('simulated 1')
    expect(() => set.greeter).toThrow('not loaded yet')
    await full.preload('simulated')
    expect(set.greeter).toBeDefined()
  })

  it('should refuse a second, different declaration under a name the family has', () => {
    const start = createStartRegistry({ counter: facility<Counter>().atStart({ web: { make: counterOf('web') }, simulated: { make: counterOf('simulated') } }) })
    // Equal in content but a separate object; declarations are compared by identity, and the
    // refusal comes before anything joins the family.
    const again = facility<Counter>().atStart({ web: { make: counterOf('web') }, simulated: { make: counterOf('simulated') } })
    expect(() => extendRegistry(start, { counter: again })).toThrow('The facility "counter" is declared twice.')
  })
})
