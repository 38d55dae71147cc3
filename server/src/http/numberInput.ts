/**
 * Numbers arrive as numbers or as decimal texts, nothing else. Ajv's type coercion would also turn
 * "0x1f" into 31 and null, false or " " into 0; this check runs first, guided by the route's own
 * schema, so every route written with Type.Integer / Type.Number gets it without asking.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './reply.js'

const DECIMAL_TEXT = /^-?\d+(\.\d+)?$/

type Schema = Record<string, unknown>

function isSchema(value: unknown): value is Schema {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function typesOf(schema: Schema): string[] {
  const type = schema.type
  if (typeof type === 'string') return [type]
  return Array.isArray(type) ? type.filter((t): t is string => typeof t === 'string') : []
}

function join(path: string, key: string | number): string {
  return path ? `${path}.${key}` : String(key)
}

/** Whether a value where only a number fits is one: a finite number or a decimal text. */
function isNumberInput(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value)
  return typeof value === 'string' && DECIMAL_TEXT.test(value)
}

/**
 * The path of the first value that stands where the schema wants a number but is not a number
 * input, or null. Absent values are the schema's business (required, default).
 */
export function looseNumberAt(schema: unknown, value: unknown, path = ''): string | null {
  if (!isSchema(schema) || value === undefined) return null

  for (const keyword of ['anyOf', 'oneOf'] as const) {
    const branches = schema[keyword]
    if (Array.isArray(branches) && branches.length) {
      const found = branches.map((branch) => looseNumberAt(branch, value, path))
      if (found.includes(null)) return null
      return found[0] ?? null
    }
  }
  if (Array.isArray(schema.allOf)) {
    for (const branch of schema.allOf) {
      const found = looseNumberAt(branch, value, path)
      if (found !== null) return found
    }
  }

  const types = typesOf(schema)
  const wantsNumber = types.includes('number') || types.includes('integer')
  if (wantsNumber && !types.includes('string') && !isNumberInput(value)) {
    const otherTypeFits =
      (value === null && types.includes('null')) ||
      (typeof value === 'boolean' && types.includes('boolean')) ||
      (Array.isArray(value) && types.includes('array')) ||
      (isSchema(value) && types.includes('object'))
    if (!otherTypeFits) return path
  }

  if (Array.isArray(value)) {
    if (isSchema(schema.items)) {
      for (const [index, item] of value.entries()) {
        const found = looseNumberAt(schema.items, item, join(path, index))
        if (found !== null) return found
      }
    }
    return null
  }
  if (isSchema(value)) {
    const properties = isSchema(schema.properties) ? schema.properties : {}
    const patterns = isSchema(schema.patternProperties) ? Object.entries(schema.patternProperties) : []
    for (const [key, item] of Object.entries(value)) {
      const itemSchemas = [
        properties[key],
        ...patterns.filter(([pattern]) => new RegExp(pattern, 'u').test(key)).map(([, sub]) => sub),
      ]
      for (const itemSchema of itemSchemas) {
        const found = looseNumberAt(itemSchema, item, join(path, key))
        if (found !== null) return found
      }
    }
  }
  return null
}

/** JSON such as 1e400 parses to Infinity; no field of ours takes it, whatever its schema. */
function hasNonFiniteNumber(value: unknown, depth = 0): boolean {
  if (typeof value === 'number') return !Number.isFinite(value)
  if (depth > 32 || value === null || typeof value !== 'object') return false
  return Object.values(value).some((item) => hasNonFiniteNumber(item, depth + 1))
}

/** Global preValidation hook: refuses loose numbers in the body, the query and the path parameters. */
export async function refuseLooseNumbers(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (hasNonFiniteNumber(request.body)) {
    await reply.send(fail('参数格式不正确'))
    return
  }
  const schema = request.routeOptions.schema
  if (!schema) return
  const parts: Array<[unknown, unknown]> = [
    [schema.body, request.body],
    [schema.querystring, request.query],
    [schema.params, request.params],
  ]
  for (const [partSchema, input] of parts) {
    const path = looseNumberAt(partSchema, input)
    if (path !== null) {
      await reply.send(fail(path ? `参数格式不正确：${path}` : '参数格式不正确'))
      return
    }
  }
}
