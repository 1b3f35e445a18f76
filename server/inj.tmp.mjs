/*
 * Times four kinds of request against the compiled server inside this process: app.inject passes
 * each one to Fastify without a network socket. It opens the database, builds the app, signs in
 * once for a token, then runs the cases one after another.
 */
import { buildApp } from './dist/app.js'
import { loadSettings } from './dist/config.js'
import { openDatabase } from './dist/db/index.js'
const settings = loadSettings({ ...process.env, DATA_DIR: '/tmp/perf15/data', APP_DIST: '/work/wt-perf15/app/dist' })
const database = await openDatabase(settings)
const app = await buildApp({ database, settings, logger: false })
await app.ready()
const login = await app.inject({ method: 'POST', url: '/api/login', payload: { username: 'doctor', password: 'Heling@2026' } })
const token = login.json().data.access_token
const headers = { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip, deflate, br' }
const page = { pageNo: 1, pageSize: 20, queryParams: { keyword: '' } }
const cases = {
  dict: { method: 'GET', url: '/api/med/dict/type/prescription_status', headers },
  patient: { method: 'POST', url: '/api/med/v1/patient/mine/page', headers, payload: page },
  rx: { method: 'POST', url: '/api/med/v1/app/doctor/prescription/page', headers, payload: page },
  open404: { method: 'GET', url: '/api/nothing', headers: {} },
}
for (const [name, req] of Object.entries(cases)) {
  // Untimed warm-up, so first-use work such as lazy compilation stays out of the average.
  for (let i = 0; i < 300; i++) await app.inject(req)
  const n = 3000; const t = performance.now()
  for (let i = 0; i < n; i++) await app.inject(req)
  // Milliseconds over n, times 1000: 1500 ms for 3000 requests prints 500 µs.
  console.log(name.padEnd(8), ((performance.now() - t) / n * 1000).toFixed(0), 'µs per request (inject, one at a time)')
}
await app.close()
