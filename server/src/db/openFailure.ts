/**
 * Why a database file cannot be used, for the operator starting the server: one line that names the
 * file and what to do, in place of SQLite's own error.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { StartupRefusal } from '../lib/startupRefusal.js'

/** SQLite's primary result code of an error (SQLITE_CORRUPT_VTAB counts as SQLITE_CORRUPT). */
function primaryCode(error: unknown): string | null {
  if (!(error instanceof Database.SqliteError)) return null
  return /^SQLITE_[A-Z]+/.exec(error.code)?.[0] ?? null
}

export function damaged(file: string, detail: string): StartupRefusal {
  return new StartupRefusal(
    `the database ${path.resolve(file)} is damaged (${detail}). Restore it from a backup, or move it away to start with a new, empty one.`,
  )
}

/** Errors of the file system while making the database's folder. */
const FOLDER_ERRORS = new Set(['EACCES', 'EPERM', 'EROFS', 'ENOTDIR', 'ENOSPC', 'EEXIST'])

function folderError(error: unknown): boolean {
  return error instanceof Error && 'code' in error && typeof error.code === 'string' && FOLDER_ERRORS.has(error.code)
}

/** The refusal for an error met while opening, checking or migrating the file; other errors are left as they are. */
export function openFailure(file: string, error: unknown): unknown {
  const where = path.resolve(file)
  const code = folderError(error) ? 'SQLITE_CANTOPEN' : primaryCode(error)
  const detail = error instanceof Error ? error.message : String(error)
  switch (code) {
    case 'SQLITE_NOTADB':
    case 'SQLITE_CORRUPT':
      return damaged(file, detail)
    case 'SQLITE_BUSY':
    case 'SQLITE_LOCKED':
      return new StartupRefusal(
        `the database ${where} is locked by another process (another server on the same file?). Stop that process, or set KIVARO_DB to another file.`,
      )
    case 'SQLITE_CANTOPEN':
    case 'SQLITE_READONLY':
    case 'SQLITE_PERM':
    case 'SQLITE_IOERR':
    case 'SQLITE_FULL':
      return new StartupRefusal(
        `cannot use the database ${where}: ${detail}. Check that its folder exists, that the disk has room, and that this user may read and write both.`,
      )
    default:
      return error
  }
}

/** Where a PostgreSQL address points, without its user or password. */
function serverOf(url: string): string {
  try {
    const { hostname, port, pathname } = new URL(url)
    return `${hostname}:${port || 5432}${pathname}`
  } catch {
    return 'the database named by KIVARO_DATABASE_URL'
  }
}

/** Errors of the network or the sign-in while reaching PostgreSQL. */
const UNREACHABLE = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ETIMEDOUT', 'ECONNRESET', 'EHOSTUNREACH'])

/** The refusal for PostgreSQL that cannot be reached or signed in to; the address's password is never shown. */
export function postgresFailure(url: string, error: unknown): unknown {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined
  const detail = error instanceof Error ? error.message : String(error)
  if (typeof code === 'string' && UNREACHABLE.has(code)) {
    return new StartupRefusal(`cannot reach the database server ${serverOf(url)} (${code}). Check that it runs and that KIVARO_DATABASE_URL names it.`)
  }
  // 28xxx: the sign-in was refused; 3D000: no such database.
  if (typeof code === 'string' && (code.startsWith('28') || code === '3D000')) {
    return new StartupRefusal(`the database server ${serverOf(url)} refused: ${detail}. Check the user, password and database name in KIVARO_DATABASE_URL.`)
  }
  return error
}
