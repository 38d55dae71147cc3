/**
 * For the tests: validating a GPX text against the public GPX 1.1 schema with xmllint (Debian's
 * libxml2-utils), and reading back the track points of the files the app writes.
 */
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const SCHEMA = path.join(path.dirname(fileURLToPath(import.meta.url)), 'gpx-1.1.xsd')

/** xmllint's complaints, empty when the file is valid. */
export function gpxSchemaErrors(text: string): string {
  const run = spawnSync('xmllint', ['--noout', '--nonet', '--schema', SCHEMA, '-'], { input: text, encoding: 'utf8' })
  if (run.error) throw new Error(`xmllint is needed to validate GPX files (apt-get install libxml2-utils): ${run.error.message}`)
  return run.status === 0 ? '' : run.stderr || `xmllint exited with ${run.status}`
}

export type GpxPointRead = [lat: string, lon: string, time: string | null]

/** The points of each segment as the app writes them (one element per line). */
export function gpxSegments(gpx: string): GpxPointRead[][] {
  return [...gpx.matchAll(/<trkseg>([\s\S]*?)<\/trkseg>/g)].map(([, body = '']) =>
    [...body.matchAll(/<trkpt lat="([^"]*)" lon="([^"]*)">(?:<time>([^<]*)<\/time>)?<\/trkpt>/g)].map(
      ([, lat = '', lon = '', time]): GpxPointRead => [lat, lon, time ?? null],
    ),
  )
}
