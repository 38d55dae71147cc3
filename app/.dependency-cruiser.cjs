/**
 * The app's layers, lowest first: lib → runtime → platform → api → stores → composables →
 * features → components → pages (screens) → shell → main.ts / App.vue. Every import points down;
 * the rules below are the arrows that must never exist. Tests may import anything but are no
 * module's dependency. Run from app/: `npm run lint:layers`.
 */
const TESTS = '\\.test\\.ts$'
// The registry is data: it sits with the screens by its path, below everything that navigates.
const REGISTRY = '^src/pages/index\\.ts$'
const SCREENS = '^src/pages/(?!index\\.ts$)'

const never = (name, comment, from, to) => ({ name, comment, severity: 'error', from, to })

module.exports = {
  forbidden: [
    never('no-circular', 'Files that import each other cannot be read or tested one at a time.', {}, { circular: true }),
    never('lib-imports-nothing', 'lib/ is pure helpers and build-time settings: no module of the app.', { path: '^src/lib/', pathNot: TESTS }, { path: '^src/', pathNot: '^src/lib/' }),
    never(
      'runtime-knows-no-app',
      'runtime/ knows no screen and no domain; owners type their storage keys by declaration merging.',
      { path: '^src/runtime/', pathNot: TESTS },
      { path: '^src/', pathNot: '^src/(runtime|lib)/' },
    ),
    never(
      'platform-below-the-app',
      'A device service shows no screen and reads no store; the UI it needs is a hook the shell sets.',
      { path: '^src/platform/', pathNot: TESTS },
      { path: '^src/(stores|composables|features|components|pages|shell)/' },
    ),
    never(
      'devices-do-not-call-the-server',
      'Only the sim talks to the server.',
      { path: '^src/platform/', pathNot: [TESTS, '^src/platform/sim/'] },
      { path: '^src/api/' },
    ),
    // The one exception: the simulated devices tell the reference server what a provider would, through the catalogue.
    never(
      'sim-uses-only-the-sandbox-catalogue',
      'The sim reaches the server through api/sandbox.ts only.',
      { path: '^src/platform/sim/', pathNot: TESTS },
      { path: '^src/api/', pathNot: '^src/api/(sandbox|http)\\.ts$' },
    ),
    never(
      'api-shows-no-ui',
      'The wire shows nothing and navigates nowhere: the shell sets http.ts hooks.',
      { path: '^src/api/', pathNot: TESTS },
      {
        path: [
          '^src/(platform|stores|composables|features|components|pages|shell)/',
          '^src/runtime/(feedback|pageStack|navigation|lifecycle|permissions|toast|dialog)\\.ts$',
        ],
      },
    ),
    never(
      'stores-hold-state-only',
      'A store neither shows UI nor navigates nor runs a flow.',
      { path: '^src/stores/', pathNot: TESTS },
      {
        path: [
          '^src/(composables|features|components|pages|shell)/',
          '^src/runtime/(feedback|pageStack|navigation|toast|dialog)\\.ts$',
        ],
      },
    ),
    never(
      'composables-below-features',
      'Composables are shared by screens, components and features alike.',
      { path: '^src/composables/', pathNot: TESTS },
      { path: '^src/(features|components|pages|shell)/' },
    ),
    never(
      'features-below-screens',
      'A feature may use the registry, never a screen or a component.',
      { path: '^src/features/', pathNot: TESTS },
      { path: [SCREENS, '^src/(components|shell)/'] },
    ),
    never(
      'components-below-screens',
      'A component is shown by screens; it knows none of them.',
      { path: '^src/components/', pathNot: TESTS },
      { path: [SCREENS, '^src/shell/'] },
    ),
    never(
      'registry-is-data',
      'pages/index.ts names screens by address and imports only the runtime.',
      { path: REGISTRY },
      { path: '^src/', pathNot: '^src/(runtime|lib)/' },
    ),
    never('screens-below-the-shell', 'Only main.ts and App.vue use the shell.', { path: SCREENS, pathNot: TESTS }, { path: '^src/shell/' }),
    never(
      'track-page-is-its-own-entry',
      'hybrid/ shares low modules with the app, never its screens or shell.',
      { path: '^hybrid/', pathNot: TESTS },
      { path: [SCREENS, '^src/(shell|stores/motion)'] },
    ),
    never(
      'service-worker-stands-alone',
      'The service worker is a program of its own.',
      { path: '^serviceWorker/', pathNot: TESTS },
      { path: '^(src|hybrid)/' },
    ),
    never(
      'testing-only-in-tests',
      'testing/ is for *.test.ts files.',
      { path: '^(src|hybrid)/', pathNot: [TESTS, '^src/testing/'] },
      { path: '^src/testing/' },
    ),
    // src/ holds only main.ts and App.vue beside its folders: a loose file that imports, is imported, or stands alone.
    never(
      'no-loose-module',
      'Every module lives in a folder that says what it is.',
      { path: '^src/[^/]+\\.(ts|vue)$', pathNot: '^src/(main\\.ts|App\\.vue|.*\\.d\\.ts)$' },
      {},
    ),
    never('no-loose-module-used', 'Every module lives in a folder that says what it is.', {}, { path: '^src/[^/]+\\.(ts|vue)$', pathNot: '^src/(main\\.ts|App\\.vue|.*\\.d\\.ts)$' }),
    never(
      'no-loose-orphan',
      'Every module lives in a folder that says what it is.',
      { orphan: true, path: '^src/[^/]+\\.(ts|vue)$', pathNot: '^src/(main\\.ts|App\\.vue|.*\\.d\\.ts)$' },
      {},
    ),
    never(
      'catalogue-through-the-barrel',
      'Outside api/, the catalogue is imported as @/api (tests mock that module); http, replies and sandbox by name, motionInsights and motionImport (calls screens load late, so that no first load carries them), earlyReplies (the boot script\'s requests).',
      { path: '^(src|hybrid)/', pathNot: '^src/api/' },
      { path: '^src/api/', pathNot: '^src/api/(index|http|replies|sandbox|motionInsights|motionImport|earlyReplies)\\.ts$' },
    ),
    never(
      'constants-import-nothing',
      'The app loads protocol/constants.ts at run time: no TypeBox, no other module.',
      { path: '(^|/)packages/protocol/src/constants\\.ts$' },
      { path: '.' },
    ),
    never(
      'protocol-types-only',
      'The app takes types from @kivaro/protocol and runtime values from @kivaro/protocol/constants only: TypeBox stays out of the bundle.',
      { path: '^(src|hybrid)/' },
      {
        path: '(^|/)packages/protocol/src/',
        pathNot: '(^|/)packages/protocol/src/constants\\.ts$',
        dependencyTypesNot: ['type-only'],
      },
    ),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'types', 'default'],
      extensions: ['.ts', '.vue', '.js'],
    },
  },
}
