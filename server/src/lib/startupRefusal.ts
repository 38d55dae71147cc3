/** A reason the server will not start, for its operator: one line saying what is wrong and what to do. */
export class StartupRefusal extends Error {
  override name = 'StartupRefusal'

  constructor(message: string) {
    // SQLite's own reports (a quick check's) may run over several lines.
    super(message.replace(/\s*\n\s*/g, ' '))
  }
}
