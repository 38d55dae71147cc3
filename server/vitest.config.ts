import { defineConfig } from 'vitest/config'

// On PostgreSQL every test server takes a database of its own that it migrates and seeds over a
// connection: a few times the work of SQLite's in-memory one, and more so on a busy machine.
const onPostgres = Boolean(process.env.KIVARO_TEST_DATABASE_URL)

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    testTimeout: onPostgres ? 20_000 : 5_000,
    hookTimeout: onPostgres ? 40_000 : 10_000,
    // Migrates the PostgreSQL template database when the suite runs there (npm run test:pg).
    globalSetup: ['test/pg/globalSetup.ts'],
    // The S3 client warns at its first use on Node 20 that later releases need Node 22; the version is pinned.
    env: { AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true' },
  },
})
