import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    // Builds the app a second time, with the browser's own devices, for the journeys that use them.
    globalSetup: ['e2e/browserBuild.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // One browser and one server per file; files run one after another to keep CPU noise low.
    fileParallelism: false,
  },
})
