import type { StoragePlugin } from '@/platform'
import { storage as platformStorage } from '@/platform/start'
import { STORAGE_KEYS } from '../storage-keys'

/** The route the guard turned away, as kept under "last_visit". */
export interface LastVisit {
  name: string | null
  path: string
  params: Record<string, unknown>
}

/** Keep the route that the guard turned away; the login screens go on to `index` regardless. */
export function setLastVisit(route: LastVisit, storage: Pick<StoragePlugin, 'set'> = platformStorage): void {
  storage.set(STORAGE_KEYS.lastVisit, route)
}
