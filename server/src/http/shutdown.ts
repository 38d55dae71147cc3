/**
 * Graceful shutdown on SIGTERM and SIGINT, as a process manager or a rolling restart stops a
 * server behind a reverse proxy: the listening socket closes at once (the proxy moves to the other
 * processes), requests already under way are finished and their connections closed after the reply,
 * idle keep-alive connections are closed, and then the onClose hooks run (the database is closed). A close that takes longer than `waitMs` is
 * given up and the process exits with an error.
 */
import type { FastifyInstance } from 'fastify'

export const SHUTDOWN_SIGNALS = ['SIGTERM', 'SIGINT'] as const

/** Call before the app is ready (it adds a hook). */
export function closeOnSignals(app: FastifyInstance, waitMs: number, exit: (code: number) => void = (code) => process.exit(code)): void {
  let closing = false
  // A connection kept alive past its last reply would hold the close until the client lets go.
  app.addHook('onSend', async (_request, reply) => {
    if (closing) void reply.header('connection', 'close')
  })
  const shutDown = (signal: NodeJS.Signals): void => {
    // A second signal while closing changes nothing: the wait below is the bound.
    if (closing) return
    closing = true
    app.log.info({ signal }, 'shutting down: finishing the requests under way')
    const giveUp = setTimeout(() => {
      app.log.error({ waitMs }, 'shutdown: requests still under way after the wait; exiting without them')
      exit(1)
    }, waitMs)
    giveUp.unref()
    app.close().then(
      () => {
        clearTimeout(giveUp)
        exit(0)
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed')
        exit(1)
      },
    )
  }
  for (const signal of SHUTDOWN_SIGNALS) process.on(signal, shutDown)
}
