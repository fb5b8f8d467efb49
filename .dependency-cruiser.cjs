// The import rules of the app (CONTRIBUTING.md) and of the server (server/src/README.md).
// Tests stand outside the layers: they may reach what they test.

const TEST = '\\.test\\.ts$'
// The app's layers, top first; a layer imports only itself and the layers below it.
const LAYERS = ['app', 'screens', 'components', 'common', 'host']

/**
 * Since slice(1) drops 'app', index i belongs to LAYERS[i + 1]: slice(0, i + 1) gives the layers
 * above and slice(i + 2) those below. For 'components' i is 1, so imports of main.ts, app or
 * screens are errors, and the message offers common and host. For 'host' nothing is left below,
 * hence the 'itself' fallback. 'app' gets no rule here because only main.ts stands above it, which
 * main-only-from-nothing covers. The closing (/|$) makes a name match as a whole segment: a folder
 * called src/application would not count as app.
 */
const upward = LAYERS.slice(1).map((layer, i) => ({
  name: `${layer}-imports-upward`,
  comment: `${layer}/ may import only ${LAYERS.slice(i + 2).join(', ') || 'itself'} and config/ (app → screens → components → common → host)`,
  severity: 'error',
  from: { path: `^src/${layer}/`, pathNot: TEST },
  to: { path: `^src/(main\\.ts|${LAYERS.slice(0, i + 1).join('|')})(/|$)` },
}))

/**
 * Shortens the rules for the server boundary. `from` is a bare pattern, so tests are exempted here
 * once, while `to` is passed through whole so that a rule can add a pathNot for the few modules it
 * still lets in.
 */
const server = (name, comment, from, to) => ({ name, comment, severity: 'error', from: { path: from, pathNot: TEST }, to })

// A dependency is reported when its importer matches `from` and its target matches `to`; pathNot
// takes exceptions out of either side. The list only forbids, so an import that no rule names is
// allowed, and a new server folder stays unrestricted until the patterns mention it. A new app
// layer needs only its place in LAYERS, which feeds both the upward rules and outside-the-layers.
// There the empty `to` matches whatever a stray module imports. no-cycles has an empty `from`, so
// unlike the other rules it holds for tests too.
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      comment: 'Modules that import each other, directly or around a ring',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'outside-the-layers',
      comment: 'Every module of the app sits in one layer folder (or is main.ts)',
      severity: 'error',
      from: { path: '^src/', pathNot: `^src/(main\\.ts|vite-env\\.d\\.ts|(${LAYERS.join('|')}|config|static)/)|${TEST}` },
      to: {},
    },
    ...upward,
    {
      name: 'main-only-from-nothing',
      comment: 'main.ts launches the app; no module imports it',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST },
      to: { path: '^src/main\\.ts$' },
    },
    {
      name: 'config-reads-nothing',
      comment: 'config/ is data at the bottom: it reads only config/ and static/',
      severity: 'error',
      from: { path: '^src/config/', pathNot: TEST },
      to: { path: '^src/', pathNot: '^src/(config|static)/' },
    },
    server('server-reads-the-app', 'The server shares only the endpoint catalogue and the signature with the app', '^server/', {
      path: '^src/',
      pathNot: '^src/common/((catalogue|signature)\\.ts|contract/)',
    }),
    server('app-reads-the-server', 'The app never imports the server', '^src/', { path: '^server/' }),
    server(
      'handlers-reach-too-far',
      'handlers/ → http/, domain/ and sandbox/wechat.ts; never demo/, testing/ or the rest of sandbox/',
      '^server/src/handlers/',
      {
        path: '^server/src/(demo|testing|sandbox)/',
        pathNot: '^server/src/sandbox/wechat\\.ts$',
      },
    ),
    server(
      'http-reaches-too-far',
      'http/ → domain/ only for the session lookup and the seen nonces; never handlers/, sandbox/, demo/ or testing/',
      '^server/src/http/',
      {
        path: '^server/src/(handlers|sandbox|demo|testing|domain)/',
        pathNot: '^server/src/domain/(accounts|nonces)\\.ts$',
      },
    ),
    server(
      'rows-only',
      "Outside domain/ the server reads db/ only for its row types: the SQL is domain/'s",
      '^server/src/(handlers|http)/',
      {
        path: '^server/src/db/',
        pathNot: '^server/src/db/rows\\.ts$',
      },
    ),
    server(
      'domain-reaches-up',
      'domain/ → db/ and its own modules; never http/, handlers/, sandbox/, demo/ or testing/',
      '^server/src/domain/',
      {
        path: '^server/src/(http|handlers|sandbox|demo|testing)/',
      },
    ),
    server(
      'helpers-reach-up',
      'sandbox/, demo/ and testing/ go through domain/ (and http/input.ts to read parameters), never handlers/',
      '^server/src/(sandbox|demo|testing)/',
      {
        path: '^server/src/(handlers|http)/',
        pathNot: '^server/src/http/input\\.ts$',
      },
    ),
    server('db-reads-the-server', 'db/ reads nothing of the server', '^server/src/db/', {
      path: '^server/src/',
      pathNot: '^server/src/db/',
    }),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|coverage)/' },
    // Type-only imports count: they tie the modules as much as the others do.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.app.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.vue', '.js', '.mjs', '.json'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
}
