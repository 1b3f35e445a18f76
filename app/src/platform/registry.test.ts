import { describe, expect, it, vi } from 'vitest'
import { choose, chosen, prepare, registerSyncPlugin, type PluginModule } from './registry'
import { preload, registerPlugin } from './registry-lazy'

interface Greeter {
  greet(name: string): Promise<string>
}

let names = 0
const uniqueName = () => `greeter-${++names}`

/** A facility whose two modules count how often they were loaded and made. */
function greeterFacility() {
  const made = { web: 0, simulated: 0 }
  const module = (kind: 'web' | 'simulated'): PluginModule<Greeter> => ({
    plugin: () => {
      made[kind] += 1
      const serial = made[kind]
      return { greet: async (name) => `${kind}#${serial} ${name}` }
    },
  })
  const loaders = { web: vi.fn(async () => module('web')), simulated: vi.fn(async () => module('simulated')) }
  const name = uniqueName()
  const greeter = registerPlugin<Greeter>(name, loaders)
  return { name, greeter, loaders, made }
}

describe('lazily registered facilities', () => {
  it('should load nothing until the first call, and each kind only once', async () => {
    const { greeter, loaders } = greeterFacility()
    choose('web')
    expect(loaders.web).not.toHaveBeenCalled()

    await expect(greeter.greet('张')).resolves.toBe('web#1 张')
    await expect(greeter.greet('李')).resolves.toBe('web#1 李')
    choose('web')
    await expect(greeter.greet('王')).resolves.toBe('web#2 王')
    expect(loaders.web).toHaveBeenCalledTimes(1)
    expect(loaders.simulated).not.toHaveBeenCalled()
  })

  it('should serve a call on the selection in force when its module arrives', async () => {
    const { greeter, loaders } = greeterFacility()
    choose('web')
    const pending = greeter.greet('张')
    choose('simulated')
    await expect(pending).resolves.toBe('simulated#1 张')
    expect(loaders.simulated).toHaveBeenCalledTimes(1)
  })

  it('should name the facility and the cure when a set member is read before its module is loaded', async () => {
    const { name } = greeterFacility()
    const set = choose('simulated')
    expect(() => set[name]).toThrow(`The simulated "${name}" is not loaded yet. Await preloadPlatform('simulated')`)
    await preload('simulated')
    expect(set[name]).toBeDefined()
    expect(chosen()).toBe(set)
    expect(choose('simulated')[name]).not.toBe(set[name])
  })

  it('should not pass for a promise when awaited', async () => {
    const { greeter, loaders } = greeterFacility()
    expect(await Promise.resolve(greeter)).toBe(greeter)
    expect(loaders.web).not.toHaveBeenCalled()
    expect(loaders.simulated).not.toHaveBeenCalled()
  })

  it('should refuse a second registration of one name', () => {
    const { name } = greeterFacility()
    expect(() => registerPlugin<Greeter>(name, { web: vi.fn(), simulated: vi.fn() })).toThrow(`"${name}" is registered twice`)
  })
})

describe('synchronous facilities', () => {
  it('should answer at once from the chosen kind, fresh on each choice', () => {
    const counter = registerSyncPlugin<{ next(): string }>(uniqueName(), {
      web: () => {
        let n = 0
        return { next: () => `web ${++n}` }
      },
      simulated: () => {
        let n = 0
        return { next: () => `simulated ${++n}` }
      },
    })
    choose('web')
    expect(counter.next()).toBe('web 1')
    expect(counter.next()).toBe('web 2')
    choose('simulated')
    expect(counter.next()).toBe('simulated 1')
  })

  it('should load a kind given by its loader only when prepared, refusing calls until then, and leave the lazy facilities alone', async () => {
    const counterOf = (kind: string) => () => {
      let n = 0
      return { next: () => `${kind} ${++n}` }
    }
    const loader = vi.fn(async () => ({ plugin: counterOf('simulated') }))
    const counter = registerSyncPlugin<{ next(): string }>(uniqueName(), { web: counterOf('web') }, { simulated: loader })
    const lazyLoader = vi.fn(async () => ({ plugin: () => ({ greet: async () => 'hi' }) }))
    registerPlugin<{ greet(): Promise<string> }>(uniqueName(), { web: lazyLoader, simulated: lazyLoader })
    choose('simulated')
    expect(() => counter.next()).toThrow('not ready')
    await prepare('simulated')
    expect(loader).toHaveBeenCalledTimes(1)
    expect(lazyLoader).not.toHaveBeenCalled()
    expect(counter.next()).toBe('simulated 1')
    choose('web')
    expect(counter.next()).toBe('web 1')
    await prepare('simulated')
    expect(loader).toHaveBeenCalledTimes(1)
  })
})
