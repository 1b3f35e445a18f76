import { createPinia, type Pinia } from 'pinia'

export { useAuthStore, setLastVisit } from './modules/auth'
export { useBaseStore } from './modules/base'
export { STORAGE_KEYS } from './storage-keys'
export { holdUserData, resetUserData } from './user-data'

/** The state container of the application (one per run; tests make one per case). */
export function createStore(): Pinia {
  return createPinia()
}
