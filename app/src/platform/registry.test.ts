import { describe, expect, it, vi } from 'vitest'
import { createRegistry, facility, type PluginModule } from './registry'

interface Greeter {
  greet(name: string): Promise<string>
}

/** A platform of one facility whose two modules count how often they were loaded and made. */
function greeterPlatform() {
  const made = { web: 0, simulated: 0 }
  const module = (kind: 'web' | 'simulated'): PluginModule<Greeter> => ({
    plugin: () => {
      made[kind] += 1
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
    registry.choose('web')
    await expect(greeter.greet('王')).resolves.toBe('web#2 王')
    expect(loaders.web).toHaveBeenCalledTimes(1)
    expect(loaders.simulated).not.toHaveBeenCalled()
  })

  it('should serve a call on the selection in force when its module arrives', async () => {
    const { registry, greeter, loaders } = greeterPlatform()
    registry.choose('web')
    const pending = greeter.greet('张')
    registry.choose('simulated')
    await expect(pending).resolves.toBe('simulated#1 张')
    expect(loaders.simulated).toHaveBeenCalledTimes(1)
  })

  it('should name the facility and the cure when a set member is read before its module is loaded', async () => {
    const { registry } = greeterPlatform()
    const set = registry.choose('simulated')
    expect(set.kind).toBe('simulated')
    expect(() => set.greeter).toThrow(`The simulated "greeter" is not loaded yet. Await preloadPlatform('simulated')`)
    await registry.preload('simulated')
    expect(set.greeter).toBeDefined()
    expect(registry.chosen()).toBe(set)
    expect(registry.choose('simulated').greeter).not.toBe(set.greeter)
  })

  it('should not pass for a promise when awaited', async () => {
    const { greeter, loaders } = greeterPlatform()
    expect(await Promise.resolve(greeter)).toBe(greeter)
    expect(loaders.web).not.toHaveBeenCalled()
    expect(loaders.simulated).not.toHaveBeenCalled()
  })
})

describe('synchronous facilities', () => {
  it('should answer at once from the chosen kind, fresh on each choice', () => {
    const count = (kind: string) => () => {
      let n = 0
      return { next: () => `${kind} ${++n}` }
    }
    const registry = createRegistry({ counter: facility<{ next(): string }>().inEntry({ web: count('web'), simulated: count('simulated') }) })
    const { counter } = registry.facades
    registry.choose('web')
    expect(counter.next()).toBe('web 1')
    expect(counter.next()).toBe('web 2')
    registry.choose('simulated')
    expect(counter.next()).toBe('simulated 1')
  })
})
