import type { Component } from 'vue'
import {
  createRouter,
  START_LOCATION,
  type RouteComponent,
  type RouteRecordRaw,
  type Router,
  type RouterHistory,
} from 'vue-router'
import { leaveScreen } from '@/common/util/screen-turn'
import { storage } from '@/platform/start'
import { guard, LOGIN_PATH } from './guard'
import { bindRouter } from './nav'
import { routePath, SCREENS, type ScreenEntry, type ScreenMeta } from './route-table'
import { screenScroll } from './scroll'
import { belowFloor, initFloor, markFloor } from './stack-floor'

export { guard, LOGIN_PATH, WHITELIST } from './guard'
export { nav, payParams, readScreenQuery, reopenTop, screenAtPath, viewGeneration, type ScreenParams } from './nav'
export { SCREENS, type ScreenEntry, type ScreenMeta, type ScreenName, type TabScreenName } from './route-table'

declare module 'vue-router' {
  interface RouteMeta extends Partial<ScreenMeta> {
    title?: string
  }
}

type Loader = () => Promise<Component>

// The screens a start opens load straight from the entry; every other screen's loader is looked up
// in the table of screen files, which loads with the first such screen. A screen not written yet
// opens the placeholder.
const OPENING_SCREENS: Record<string, Loader> = {
  'pages/index/index': () => import('@/pages/index/index.vue').then((m) => m.default),
  'pages/login/login': () => import('@/pages/login/login.vue').then((m) => m.default),
  'pages/clinic/clinic': () => import('@/pages/clinic/clinic.vue').then((m) => m.default),
  'pages/clinic/patient-list': () => import('@/pages/clinic/patient-list.vue').then((m) => m.default),
}

/** The loader of a written screen, or undefined while the screen is not written. */
export async function screenFileFor(pagePath: string): Promise<Loader | undefined> {
  return OPENING_SCREENS[pagePath] ?? (await import('./screen-files')).writtenScreen(pagePath)
}

function componentFor(pagePath: string): Loader {
  return (
    OPENING_SCREENS[pagePath] ??
    (async () => {
      const files = await import('./screen-files')
      return (files.writtenScreen(pagePath) ?? files.placeholder)()
    })
  )
}

/** The route path of a start-up address: "#/pages/clinic/patient-list?x=1" is "/pages/clinic/patient-list", none or "#/" is "/". */
const startPath = (hash: string): string => hash.replace(/^#/, '').split('?')[0] || '/'

/** The screen at a route path ("/pages/login/login"; "/" is the entry screen), if any. */
function screenOfPath(path: string): ScreenEntry | undefined {
  return SCREENS.find((entry) => routePath(entry.pagePath) === path || (path === '/' && entry.name === 'index'))
}

/** The screen a start-up address opens (a hash path as `loadFirstScreen` takes it), if it names one. */
export function firstScreenAt(hash: string): ScreenEntry | undefined {
  return screenOfPath(startPath(hash))
}

/**
 * Starts loading the code of the screen a start-up address opens (a hash path such as
 * "#/pages/clinic/patient-list?x=1"; none or "#/" is the entry screen), so that it comes beside the
 * runtime settings rather than after them; the router's own load of the screen then finds it under
 * way. Undefined for an address that names no screen. A failed load is left to the router to meet.
 */
export function loadFirstScreen(hash: string): Promise<unknown> | undefined {
  return preloadScreen(startPath(hash))
}

/**
 * Starts loading the code of the screen at a route path ("/pages/login/login"; "/" is the entry
 * screen) ahead of the navigation that will open it. Undefined for a path that names no screen.
 */
export function preloadScreen(path: string): Promise<unknown> | undefined {
  const screen = screenOfPath(path)
  if (!screen) return undefined
  const loading = componentFor(screen.pagePath)()
  loading.catch(() => undefined)
  return loading
}

/**
 * One route per screen; `index` is also reachable as "/", and unknown addresses lead there. Tests may
 * give every route one stand-in screen.
 */
export function buildRoutes(screenFor: (pagePath: string) => RouteComponent | Loader = componentFor): RouteRecordRaw[] {
  const routes: RouteRecordRaw[] = SCREENS.map((screen) => ({
    path: routePath(screen.pagePath),
    name: screen.name,
    meta: { ...screen.meta },
    component: screenFor(screen.pagePath),
    ...(screen.name === 'index' ? { alias: '/' } : {}),
  }))
  routes.push({ path: '/:unknown(.*)*', redirect: '/' })
  return routes
}

/**
 * The router of the application, with the guard before every navigation. Opening the entry screen at
 * start-up is the launch itself, not a navigation, so it shows even without a token; its forward to the
 * role's home passes the guard like everything else.
 */
export function createAppRouter(history: RouterHistory, routes: RouteRecordRaw[] = buildRoutes()): Router {
  const router = createRouter({ history, routes, scrollBehavior: screenScroll() })
  initFloor(router)
  router.beforeEach((to, from) => {
    if (belowFloor(router)) return false
    if (from === START_LOCATION && to.name === 'index') return true
    return guard(to, storage)
  })
  // A screen turned away to login leaves nothing to go back to: the session is gone, and every screen
  // behind the login would only send the user there again.
  router.afterEach((to, _from, failure) => {
    if (!failure && to.redirectedFrom && to.path === LOGIN_PATH) markFloor(router)
  })
  // A loading indicator belongs to the screen that asked for it, however long its request still runs.
  router.afterEach((to, from, failure) => {
    if (!failure && to.fullPath !== from.fullPath) leaveScreen()
  })
  bindRouter(router, preloadScreen)
  return router
}
