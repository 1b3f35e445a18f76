import fs from 'node:fs'
import path from 'node:path'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { REPO_ROOT } from '../config.js'
import { answers } from '../http/answers.js'
import { ok } from '../http/envelope.js'
import { userOf } from '../plugins/auth.js'
import { Envelope } from '@heling/contract/wire'

/** The application logo the app serves beside itself (the pictures' fallback too). */
export const SITE_LOGO = '/static/logo.png'

const SiteInfo = Type.Object({ name: Type.String(), logo: Type.String(), version: Type.String() })

/** The version of this server, from its package (the same file in the sources and in the build). */
function serverVersion(): string {
  const manifest = JSON.parse(fs.readFileSync(path.join(REPO_ROOT, 'server', 'package.json'), 'utf8')) as { version?: unknown }
  return typeof manifest.version === 'string' ? manifest.version : ''
}

/** `siteInfo`: the signed-in user's clinic by name, the logo and the server's version. */
export const siteInfoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const version = serverVersion()
  app.get('/site', { schema: { response: answers(Envelope(SiteInfo)) } }, async (request) => {
    const clinic = await app.db.selectFrom('merchant').select('name').where('id', '=', userOf(request).merchantId).executeTakeFirst()
    return ok({ name: clinic?.name ?? '', logo: SITE_LOGO, version })
  })
}
