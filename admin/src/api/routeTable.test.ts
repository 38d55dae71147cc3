import { describe, expect, it } from 'vitest'
import readme from '../../README.md?raw'
import type { TObject } from '@sinclair/typebox'
import { ADMIN_API, ROLES, ROUTES, type RouteName, type RouteSchemas } from '@kivaro/protocol/admin'

/** The rows of the README's route table: name, method, path, roles. */
function readmeRoutes(): Map<string, { method: string; path: string; roles: string }> {
  const rows = new Map<string, { method: string; path: string; roles: string }>()
  for (const match of readme.matchAll(/^\| `([\w.]+)` \| (\w+) \| `([^`]+)` \| ([^|]+) \|/gm)) {
    rows.set(match[1] ?? '', { method: match[2] ?? '', path: match[3] ?? '', roles: (match[4] ?? '').trim() })
  }
  return rows
}

describe('the operator API contract', () => {
  it('is documented route by route in the README with the same method, path and roles', () => {
    const documented = readmeRoutes()
    expect([...documented.keys()].sort()).toEqual(Object.keys(ROUTES).sort())
    for (const [name, route] of Object.entries(ROUTES)) {
      const roles = route.roles === 'anyone' ? 'anyone (no session)' : ROLES.filter((role) => route.roles.includes(role)).join(', ')
      expect(documented.get(name), name).toEqual({ method: route.method, path: route.path, roles })
    }
  })

  it('has schemas for every route: path parameters as the path names them, no body on a read', () => {
    expect(Object.keys(ADMIN_API).sort()).toEqual(Object.keys(ROUTES).sort())
    for (const name of Object.keys(ROUTES) as RouteName[]) {
      const route = ROUTES[name]
      const schemas: RouteSchemas = ADMIN_API[name]
      const inPath = [...route.path.matchAll(/:([a-z_]+)/g)].map((m) => m[1])
      expect(Object.keys((schemas.params as TObject | undefined)?.properties ?? {}), name).toEqual(inPath)
      if (route.method === 'GET') expect(schemas.body, name).toBeUndefined()
    }
  })

  it('gives each method and path one route, and the owner every route', () => {
    const keys = Object.values(ROUTES).map((route) => `${route.method} ${route.path}`)
    expect(new Set(keys).size).toBe(keys.length)
    for (const route of Object.values(ROUTES)) if (route.roles !== 'anyone') expect(route.roles).toContain('owner')
  })
})
