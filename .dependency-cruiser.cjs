// The import graph's rules, checked by `npm run lint` (dependency-cruiser).
//
// Workspaces: app → contract ← server. The app and the server both build on the contract (the
// records and pure rules they share); neither imports the other, and the contract imports neither.
//
// The server's layers, from the bottom up (a layer imports only the ones below it):
//   db/        the schema, the connections and the migrations
//   files/     where pictures and uploads are kept (on db/)
//   domain/    the rules and their queries (on db/ and files/)
//   http/      answers, envelopes and the shared request schemas (on domain/)
//   releases/, tls/, ops/
//              releases and downloads, certificates, backups, workers and shutdown
//   plugins/   Fastify plugins: context, authentication, errors, compression…
//   routes/    the services' handlers (on plugins/, http/, domain/, releases/)
//   setup/     seeding and start-up steps, written through the domain like the routes
//   app.ts, main.ts, listen*.ts
//              building the application, the commands, listening
// config.ts reads the settings; the layers below it use its types only (Settings, limits).
// Tests sit above everything they test, so the layer rules leave *.test.ts out; the rule against
// circles holds for every file.
/** @type {import('dependency-cruiser').IConfiguration} */
const SERVER = '^server/src/'
/** every server layer above domain/, and the server's top files */
const ABOVE_DOMAIN = `${SERVER}(http|releases|tls|ops|plugins|routes|setup)/|${SERVER}(app|main|listen|listen-addresses)\\.ts$`
const TEST = '\\.test\\.ts$'

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules that import one another, directly or through others (type imports count).',
      from: {},
      to: { circular: true },
    },
    {
      name: 'resolvable',
      severity: 'error',
      comment: 'An import the check cannot follow would slip past every rule here.',
      from: {},
      to: { couldNotResolve: true },
    },
    {
      name: 'app-not-server',
      severity: 'error',
      comment: 'The app reaches the server only over the wire; what both need lives in contract/.',
      from: { path: '^app/' },
      to: { path: '^server/' },
    },
    {
      name: 'server-not-app',
      severity: 'error',
      comment: 'The server serves the built app as files; what both need lives in contract/.',
      from: { path: '^server/' },
      to: { path: '^app/' },
    },
    {
      name: 'contract-stands-alone',
      severity: 'error',
      comment: 'The contract is shared by the app and the server and imports neither.',
      from: { path: '^contract/' },
      to: { path: '^(app|server|e2e|scripts)/' },
    },
    {
      name: 'db-at-the-bottom',
      severity: 'error',
      comment: 'db/ holds the schema, connections and migrations: it imports no other layer of the server.',
      from: { path: `${SERVER}db/`, pathNot: TEST },
      to: { path: SERVER, pathNot: `${SERVER}(db/|config\\.ts$)` },
    },
    {
      name: 'files-below-domain',
      severity: 'error',
      comment: 'files/ keeps what is uploaded; the domain builds on it, not the other way round.',
      from: { path: `${SERVER}files/`, pathNot: TEST },
      to: { path: `${SERVER}domain/|${ABOVE_DOMAIN}` },
    },
    {
      name: 'domain-not-upward',
      severity: 'error',
      comment: 'The rules know nothing of HTTP, plugins, routes, operations or start-up: those call the domain.',
      from: { path: `${SERVER}domain/`, pathNot: TEST },
      to: { path: ABOVE_DOMAIN },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(dist|node_modules|test-results|playwright-report)/' },
    // type imports count: a circle of types is a circle of modules all the same
    tsPreCompilationDeps: true,
    // the app's "@/" imports; the server's "./x.js" imports reach "./x.ts"
    tsConfig: { fileName: 'tsconfig.imports.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.vue', '.js', '.mjs', '.cjs', '.d.ts'],
    },
    moduleSystems: ['es6', 'cjs'],
    reporterOptions: { text: { highlightFocused: true } },
  },
}
