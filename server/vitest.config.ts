import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    // Migrates the PostgreSQL template database when the suite runs there (npm run test:pg).
    globalSetup: ['test/pg/globalSetup.ts'],
    // The S3 client warns at its first use on Node 20 that later releases need Node 22; the version is pinned.
    env: { AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true' },
  },
})
