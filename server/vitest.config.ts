import { defineConfig } from 'vitest/config'

// On PostgreSQL every test server makes, migrates and seeds a database of its own over the network
// and drops it after: about twice SQLite's time, which a loaded machine stretches past the defaults.
const onPostgres = Boolean(process.env.KIVARO_TEST_DATABASE_URL)

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    ...(onPostgres ? { testTimeout: 15_000, hookTimeout: 30_000 } : {}),
    // Migrates the PostgreSQL template database when the suite runs there (npm run test:pg).
    globalSetup: ['test/pg/globalSetup.ts'],
    // The S3 client warns at its first use on Node 20 that later releases need Node 22; the version is pinned.
    env: { AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true' },
  },
})
