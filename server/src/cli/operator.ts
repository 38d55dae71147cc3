/**
 * Operators from the command line, for the first owner of a new server:
 *   npm run operator -- add <name> --role owner
 * prints a one-time password that must be changed at the first sign-in. Uses the server's settings
 * (KIVARO_DB and the rest) and builds the server without listening, so a new database is created
 * and seeded exactly as the server would.
 */
import { parseArgs } from 'node:util'
import { ROLES, type Role } from '@kivaro/protocol/admin/access'
import { buildServer } from '../app.js'
import { readSettings } from '../settings.js'
import { createOperatorAccounts } from '../services/operatorAccounts.js'

const USAGE = `usage: npm run operator -- add <name> --role ${ROLES.join('|')}`

function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

function isRole(value: string | undefined): value is Role {
  return (ROLES as readonly string[]).includes(value ?? '')
}

const { positionals, values } = parseArgs({ allowPositionals: true, options: { role: { type: 'string' } } })
const [command, name] = positionals
if (command !== 'add' || !name || positionals.length !== 2) fail(USAGE)
if (!isRole(values.role)) fail(USAGE)
if (!/^[A-Za-z0-9_.-]{3,32}$/.test(name)) fail('the name is 3 to 32 letters, digits, "_", "." or "-"')

const settings = readSettings()
const app = await buildServer({ ...settings, logger: false })
try {
  const outcome = await createOperatorAccounts(app.repos, app.settings).create(name, values.role)
  if (!outcome.ok) fail(outcome.msg)
  console.log(`Operator ${outcome.data.operator.name} (${outcome.data.operator.role}) added.`)
  console.log(`One-time password: ${outcome.data.one_time_password}`)
  console.log('It is shown once; it must be changed at the first sign-in at /admin/.')
} finally {
  await app.close()
}
