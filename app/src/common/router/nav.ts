import { ref, type Ref } from 'vue'
import type { NavigationFailure, RouteLocationRaw, Router } from 'vue-router'
import { encodeParams, type NavParams } from './query'
import { hasScreenBelow, markFloor } from './stack-floor'

export { readQuery, type NavParams } from './query'

let bound: Router | undefined

/** Bumped by `reopenTop` so that the shell can remount a screen that reopens at the same address. */
export const viewGeneration: Ref<number> = ref(0)

/** Called once by the router factory. */
export function bindRouter(router: Router): void {
  bound = router
}

function router(): Router {
  if (!bound) throw new Error('Router not ready. Create it with createAppRouter() before navigating.')
  return bound
}

/** A route name, or a path (starting with "/", optionally with a plain query), plus parameters. */
function target(nameOrPath: string, params?: NavParams): RouteLocationRaw {
  const query = encodeParams(params)
  if (!nameOrPath.startsWith('/')) return { name: nameOrPath, query }
  const [path = '/', search = ''] = nameOrPath.split('?', 2)
  const plain = Object.fromEntries(new URLSearchParams(search))
  return { path, query: { ...plain, ...query } }
}

type NavResult = Promise<NavigationFailure | void | undefined>

/** Navigation over a stack of screens; parameters arrive as `readQuery(route)` on the target. */
export const nav = {
  /** Open a screen on top of the current one. */
  push(nameOrPath: string, params?: NavParams): NavResult {
    return router().push(target(nameOrPath, params))
  },
  /** Replace the current screen. */
  replace(nameOrPath: string, params?: NavParams): NavResult {
    return router().replace(target(nameOrPath, params))
  },
  /** Replace the whole stack: the new screen is the only one that back can reach. */
  async reLaunch(nameOrPath: string, params?: NavParams): NavResult {
    const r = router()
    markFloor(r)
    return r.replace(target(nameOrPath, params))
  },
  /** Go to a tab screen; the stack below it is dropped, as tab screens sit at the bottom. */
  switchTab(name: string): NavResult {
    return nav.reLaunch(name)
  },
  /** Close the current screen; does nothing on the bottom screen of the stack. Resolves whether it went back. */
  back(): boolean {
    const r = router()
    if (!hasScreenBelow(r)) return false
    r.back()
    return true
  },
  /** True when `back()` would close the current screen. */
  canGoBack(): boolean {
    return bound ? hasScreenBelow(bound) : false
  },
}

/**
 * Replace the screen on top by a fresh instance addressed by its path alone (no parameters). The
 * navigation passes the guard, which turns it to login once the session is gone.
 */
export function reopenTop(): void {
  const r = router()
  viewGeneration.value += 1
  void r.replace({ path: r.currentRoute.value.path, force: true })
}
