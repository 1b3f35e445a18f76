/** How long the browser is given to fetch and install the web app's next version. */
export const NEXT_VERSION_WAIT_MS = 30000

/** The message the generated service worker answers by taking over at once. */
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const

type Container = Pick<ServiceWorkerContainer, 'getRegistration' | 'addEventListener' | 'removeEventListener'>

function installed(registration: ServiceWorkerRegistration, waitMs: number): Promise<ServiceWorker> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('没有可安装的新版本')), waitMs)
    const done = (worker: ServiceWorker) => {
      clearTimeout(timer)
      resolve(worker)
    }
    const follow = (worker: ServiceWorker | null) => {
      if (!worker) return
      if (worker.state === 'installed') return done(worker)
      worker.addEventListener('statechange', () => {
        if (worker.state === 'installed') done(worker)
        else if (worker.state === 'redundant') {
          clearTimeout(timer)
          reject(new Error('新版本安装失败'))
        }
      })
    }
    if (registration.waiting) return done(registration.waiting)
    follow(registration.installing)
    registration.addEventListener('updatefound', () => follow(registration.installing))
    void registration.update().catch(() => {
      clearTimeout(timer)
      reject(new Error('无法获取新版本'))
    })
  })
}

/** Judges the waiting version before it may take over; fails to keep it from doing so. */
export type NextVersionCheck = (registration: ServiceWorkerRegistration, worker: ServiceWorker) => Promise<void>

/**
 * Makes the installed web app's next version the running one: the version waiting behind the current
 * one (asking the browser for it when none waits yet) is judged by `check`, then told to take over, and
 * this resolves once it controls the page. The page still shows the old version until it reloads. A
 * version that fails the check is never told to take over.
 */
export async function activateNextVersion(container: Container | undefined, check: NextVersionCheck, waitMs = NEXT_VERSION_WAIT_MS): Promise<void> {
  const registration = container ? await container.getRegistration() : undefined
  if (!container || !registration) throw new Error('此浏览器未安装本应用，无法热更新')
  const worker = await installed(registration, waitMs)
  await check(registration, worker)
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      container.removeEventListener('controllerchange', taken)
      reject(new Error('新版本未能启用'))
    }, waitMs)
    function taken() {
      clearTimeout(timer)
      container!.removeEventListener('controllerchange', taken)
      resolve()
    }
    container.addEventListener('controllerchange', taken)
    worker.postMessage(SKIP_WAITING)
  })
}
