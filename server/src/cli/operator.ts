/**
 * Operators from the command line, for the first owner of a new server and for an owner locked out:
 *   npm run operator -- add <name> --role owner
 *   npm run operator -- reset <name>     (a new password; the second factor is set up again)
 * prints a one-time password that must be changed at the first sign-in. Uses the server's settings
 * (KIVARO_DB and the rest) and builds the server without listening, so a new database is created
 * and seeded exactly as the server would.
 */
import { parseArgs } from 'node:util'
import type { OneTimePassword } from '@kivaro/protocol/admin'
import { ROLES, type Role } from '@kivaro/protocol/admin/access'
import type { Outcome } from '../lib/outcome.js'
import { buildServer } from '../app.js'
import { readSettings } from '../settings.js'
import { createOperatorAccounts } from '../services/operatorAccounts.js'

const USAGE = `usage: npm run operator -- add <name> --role ${ROLES.join('|')}\n       npm run operator -- reset <name>`

/** The command line takes no operator's place: it acts for whoever runs it on the server. */
const COMMAND_LINE = 0

function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

function isRole(value: string | undefined): value is Role {
  return (ROLES as readonly string[]).includes(value ?? '')
}

const { positionals, values } = parseArgs({ allowPositionals: true, options: { role: { type: 'string' } } })
const [command, name] = positionals
if ((command !== 'add' && command !== 'reset') || !name || positionals.length !== 2) fail(USAGE)
if (command === 'add' && !isRole(values.role)) fail(USAGE)
if (!/^[A-Za-z0-9_.-]{3,32}$/.test(name)) fail('the name is 3 to 32 letters, digits, "_", "." or "-"')

const settings = readSettings()
const app = await buildServer({ ...settings, logger: false })
try {
  const accounts = createOperatorAccounts(app.repos, app.settings)
  let outcome: Outcome<OneTimePassword>
  if (command === 'add') {
    outcome = await accounts.create(name, isRole(values.role) ? values.role : 'support')
  } else {
    const account = await app.repos.operators.byName(name)
    if (!account) fail(`no operator ${name}`)
    await accounts.resetTotp(COMMAND_LINE, account.id)
    outcome = await accounts.resetPassword(COMMAND_LINE, account.id)
  }
  if (!outcome.ok) fail(outcome.msg)
  const { operator, one_time_password } = outcome.data
  console.log(`Operator ${operator.name} (${operator.role}) ${command === 'add' ? 'added' : 'reset: signed out, second factor removed'}.`)
  console.log(`One-time password: ${one_time_password}`)
  console.log('It is shown once; it must be changed at the next sign-in at /admin/.')
} finally {
  await app.close()
}
