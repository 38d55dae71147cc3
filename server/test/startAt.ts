/**
 * Preloaded into server processes that must start at the same moment: loads the server's modules
 * first (their load time differs from process to process), then waits for the instant in
 * KIVARO_TEST_START_AT (milliseconds since the epoch) before main.ts runs.
 */
await import('../src/app.js')
const startAt = Number(process.env.KIVARO_TEST_START_AT)
if (Number.isFinite(startAt)) await new Promise((resolve) => setTimeout(resolve, Math.max(0, startAt - Date.now())))
