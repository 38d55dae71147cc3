/**
 * Validates a GPX text against the public GPX 1.1 schema with xmllint (Debian's libxml2-utils),
 * for the tests: answers xmllint's complaints, empty when the file is valid.
 */
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const SCHEMA = path.join(path.dirname(fileURLToPath(import.meta.url)), 'gpx-1.1.xsd')

export function gpxSchemaErrors(text: string): string {
  const run = spawnSync('xmllint', ['--noout', '--nonet', '--schema', SCHEMA, '-'], { input: text, encoding: 'utf8' })
  if (run.error) throw new Error(`xmllint is needed to validate GPX files (apt-get install libxml2-utils): ${run.error.message}`)
  return run.status === 0 ? '' : run.stderr || `xmllint exited with ${run.status}`
}
