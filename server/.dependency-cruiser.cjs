/**
 * The server's layers, lowest first: lib → rules → settings.ts → db, storage → repos → ledger → services →
 * http → routes → seed → app.ts / main.ts. Every import points down; the rules below are the arrows
 * that must never exist. Tests may import anything. Run from server/: `npm run lint:layers`.
 */
const TESTS = '(^test/|^bench/|\\.test\\.ts$)'
const never = (name, comment, from, to) => ({ name, comment, severity: 'error', from, to })
const fromSource = (path) => ({ path, pathNot: TESTS })

module.exports = {
  forbidden: [
    never('no-circular', 'Files that import each other cannot be read or tested one at a time.', {}, { circular: true }),
    never('lib-imports-nothing', 'lib/ is plain helpers: time, order numbers, outcomes, paging, the server root.', fromSource('^src/lib/'), { path: '^src/', pathNot: '^src/lib/' }),
    never('rules-are-pure', 'A rule is fed plain values: no database, no request, no operation.', fromSource('^src/rules/'), { path: '^src/', pathNot: '^src/(rules|lib)/' }),
    never('settings-are-read-first', 'settings.ts reads the environment with lib and rules only.', fromSource('^src/settings\\.ts$'), { path: '^src/', pathNot: '^src/(rules|lib)/' }),
    never('db-knows-no-domain', 'db/ opens, migrates and runs transactions.', fromSource('^src/db/'), { path: '^src/', pathNot: '^src/(db|lib)/' }),
    never('storage-knows-no-domain', 'storage/ keeps objects by name: the uploads folder or an object store.', fromSource('^src/storage/'), { path: '^src/', pathNot: '^src/(storage|lib)/|^src/settings\\.ts$' }),
    never(
      'repos-are-sql',
      'A repository runs statements; it calls no operation and answers no request.',
      fromSource('^src/repos/'),
      { path: '^src/(ledger|services|http|routes|seed)/|^src/(app|main)\\.ts$' },
    ),
    never(
      'ledger-below-operations',
      'The ledger writes balances for the operations; it knows none of them.',
      fromSource('^src/ledger/'),
      { path: '^src/(services|http|routes|seed)/|^src/(app|main)\\.ts$' },
    ),
    never(
      'services-answer-no-request',
      'An operation returns an outcome; the route turns it into a reply.',
      fromSource('^src/services/'),
      { path: '^src/(http|routes|seed)/|^src/(app|main)\\.ts$' },
    ),
    never('http-is-plumbing', 'http/ is the envelope, hooks and headers: it registers no domain route.', fromSource('^src/http/'), { path: '^src/(routes|seed)/|^src/(app|main)\\.ts$' }),
    never('routes-are-wiring', 'Routes wire requests to operations; the demo data is not theirs.', fromSource('^src/routes/'), { path: '^src/seed/|^src/(app|main)\\.ts$' }),
    never('seed-is-the-top-consumer', 'The demo data uses operations as a user would, never the HTTP layer.', fromSource('^src/seed/'), { path: '^src/(http|routes)/|^src/(app|main)\\.ts$' }),
    never('protocol-knows-no-side', 'The wire imports neither the app nor the server.', { path: '(^|/)packages/protocol/' }, { path: '^(src|test|bench)/' }),
    // Nothing lies loose in src/ beside app.ts, main.ts and settings.ts.
    never('no-loose-module', 'Every module lives in a folder that says what it is.', { path: '^src/[^/]+\\.ts$', pathNot: '^src/(app|main|settings)(\\.test)?\\.ts$' }, {}),
    never('no-loose-module-used', 'Every module lives in a folder that says what it is.', {}, { path: '^src/[^/]+\\.ts$', pathNot: '^src/(app|main|settings)\\.ts$' }),
    never('no-loose-orphan', 'Every module lives in a folder that says what it is.', { orphan: true, path: '^src/[^/]+\\.ts$', pathNot: '^src/(app|main|settings)(\\.test)?\\.ts$' }, {}),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'types', 'node', 'default'], extensions: ['.ts', '.js'] },
  },
}
