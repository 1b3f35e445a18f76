import type { FileStore } from '../files/file-store.js'
import { shared } from './shared.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** where uploaded pictures are kept */
    files: FileStore
  }
}

/** Puts the picture store on the app. */
export const fileStorePlugin = shared<{ files: FileStore }>('file-store', async (app, { files }) => {
  app.decorate('files', files)
})
