/** Pieces every part of the wire uses: ids, numbers, pages, the envelope and tracks. */
import { Type, type Static, type TProperties, type TSchema } from '@sinclair/typebox'

/** A number that travels as a number or as its text (the app reads both forms). */
export const Numeric = Type.Union([Type.Number(), Type.String()])
export type Numeric = Static<typeof Numeric>

/** An id as the server sends it or a screen passes it on (from a page parameter, a text input). */
export const Id = Numeric
export type Id = Numeric

/** A record's id in a request: a whole number from 1. */
export const RecordId = Type.Integer({ minimum: 1 })

/**
 * Schema of an id field the app fills with a number, its text or nothing: the server's type
 * coercion hands every one of them over as a text (null as ""), which the server's `parseId` reads.
 */
export const LooseId = Type.String({ maxLength: 20 })

/** A page number of a paged list. */
export const PageNumber = Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 })

/** The request of a call that names one record. */
export interface IdFields {
  id: Id
}

/** The request of a paged list. */
export interface PageFields {
  page: number
}

/**
 * A reply object: exactly these fields. The server writes replies as JSON.stringify does; in tests
 * every reply is checked against its schema, and a field the schema does not name fails the check.
 */
export function Reply<T extends TProperties>(properties: T) {
  return Type.Object(properties, { additionalProperties: false })
}

/** The `data` of a paged list. */
export function paged<T extends TSchema>(row: T) {
  return Reply({ data: Type.Array(row), total: Type.Number() })
}

export interface PagedReply<T> {
  data: T[]
  total: number
}

/** The body of every JSON reply: `data` is the payload on success and null on a refusal. */
export function envelope<T extends TSchema>(data: T) {
  return Reply({ code: Type.Number(), msg: Type.String(), data: Type.Union([data, Type.Null()]) })
}

/** The envelope of a reply that carries no payload. */
export const EmptyEnvelope = envelope(Type.Null())

/** The body of every JSON reply, as callers read it once `code` says success. */
export interface Envelope<T = unknown> {
  /** 1 success, 0 failure, 401 the login is no longer valid (REPLY_CODE). */
  code: number
  msg: string
  data: T
}

/** Longitude, a comma and latitude, in decimal degrees. */
export const RoutePoint = Type.String()
export type RoutePoint = Static<typeof RoutePoint>

/** A stored track: segments of points, in recording order. */
export const Route = Type.Array(Type.Array(RoutePoint))
export type Route = Static<typeof Route>

/** When each point of a `Route` reached the server (unix seconds), null where unknown; shaped like the route. */
export const RouteTimes = Type.Array(Type.Array(Type.Union([Type.Number(), Type.Null()])))
export type RouteTimes = Static<typeof RouteTimes>

/**
 * What a client may send where the server coerces types: a number as its text and a text as a
 * number; literal unions stay exact.
 */
export type Sent<T> = T extends string
  ? string extends T
    ? string | number
    : T
  : T extends number
    ? number extends T
      ? number | string
      : T
    : T extends readonly (infer U)[]
      ? Sent<U>[]
      : T extends object
        ? { [K in keyof T]: Sent<T[K]> }
        : T
