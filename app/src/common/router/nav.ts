import { ref, type Ref } from 'vue'
import type { NavigationFailure, RouteLocationRaw, Router } from 'vue-router'
import { encodeParams } from './query'
import { isRecordScreen, keepRecord } from './screen-records'
import type { ScreenName, TabScreenName } from './route-table'
import type { ParamsArg } from './screen-params'
import { hasScreenBelow, markFloor } from './stack-floor'

export { readScreenQuery } from './query'
export { readScreenRecord } from './screen-records'
export { payParams, screenAtPath, type ScreenParams } from './screen-params'

let bound: Router | undefined
let preloader: (path: string) => unknown = () => undefined

/** Bumped by `reopenTop` so that the shell can remount a screen that reopens at the same address. */
export const viewGeneration: Ref<number> = ref(0)

/**
 * Called once by the router factory, with its loader of a screen's code ahead of use (given here, so
 * that a screen the router loads needs not import the router to preload another).
 */
export function bindRouter(router: Router, preload: (path: string) => unknown): void {
  bound = router
  preloader = preload
}

function router(): Router {
  if (!bound) throw new Error('Router not ready. Create it with createAppRouter() before navigating.')
  return bound
}

// A record screen's address gets the ids of its record; the record goes to memory (`readScreenRecord`).
function target(name: ScreenName, params: readonly unknown[]): RouteLocationRaw {
  const [record] = params
  const sent = typeof record === 'object' && record !== null ? record : null
  return { name, query: encodeParams(sent && isRecordScreen(name) ? keepRecord(name, sent as never) : sent) }
}

type NavResult = Promise<NavigationFailure | void | undefined>

/**
 * Navigation over a stack of screens, by route name. A screen's parameters are those `ScreenParams`
 * gives it (none, optional or required) and arrive as `readScreenQuery(name, route)` on the target.
 */
export const nav = {
  /** Open a screen on top of the current one. */
  push<N extends ScreenName>(name: N, ...params: ParamsArg<N>): NavResult {
    return router().push(target(name, params))
  },
  /** Replace the current screen. */
  replace<N extends ScreenName>(name: N, ...params: ParamsArg<N>): NavResult {
    return router().replace(target(name, params))
  },
  /** Replace the whole stack: the new screen is the only one that back can reach. */
  async reLaunch<N extends ScreenName>(name: N, ...params: ParamsArg<N>): NavResult {
    const r = router()
    markFloor(r)
    return r.replace(target(name, params))
  },
  /** Go to a tab screen; the stack below it is dropped, as tab screens sit at the bottom. */
  switchTab(name: TabScreenName): NavResult {
    return nav.reLaunch(name)
  },
  /** Close the current screen; does nothing on the bottom screen of the stack. Resolves whether it went back. */
  back(): boolean {
    const r = router()
    if (!hasScreenBelow(r)) return false
    r.back()
    return true
  },
  /** Start loading the code of the screen at a route path ("/pages/login/login") ahead of opening it. */
  preload(path: string): void {
    preloader(path)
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
