/** Schema pieces every operator route shares: ids, money, days, paged lists and the envelope. */
import { Type, type TLiteral, type TProperties, type TSchema, type Static } from '@sinclair/typebox'
import { DAY_PATTERN, DEFAULT_PAGE_SIZE, YUAN_INPUT_PATTERN, YUAN_PATTERN } from './codes.js'
import { ROLES } from './access.js'

export const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 })
export const IdParams = Type.Object({ id: Id })
export type IdParams = Static<typeof IdParams>

/** Unix seconds. */
export const UnixTime = Type.Integer({ minimum: 0 })
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

/** Yuan in a request ("12.50"), stored in fen; never a number, so no float holds money. */
export const YuanInput = Type.String({ pattern: YUAN_INPUT_PATTERN, maxLength: 12 })
/** Yuan in a reply, always two decimals; fen never leave the server. */
export const Yuan = Type.String({ pattern: YUAN_PATTERN })
export const Day = Type.String({ pattern: DAY_PATTERN })

/** One of a list of names ("waiting", "paid", ...), as a union of literals. */
export const Literals = <S extends string>(values: readonly S[]) => Type.Union(values.map((value): TLiteral<S> => Type.Literal(value)))

export const OnOff = Type.Union([Type.Literal(0), Type.Literal(1)])
export const RoleSchema = Literals(ROLES)

/** Free text an operator types: at least one character that is not blank. */
export const Text = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: '\\S' })
/** A search box: order number, phone, name; empty means no filter. */
export const Keyword = Type.String({ maxLength: 50 })
/** A stored upload as `uploads.image` or `uploads.video` answered it ("uploads/2026/ab12.jpg"). */
export const UploadPath = Type.String({ minLength: 1, maxLength: 255, pattern: '^uploads/[A-Za-z0-9/_.-]+$' })
/** A stored upload in a reply: its path (sent back in edits) and the address to show it at. */
export const Picture = Type.Object({ path: Type.String(), url: Type.String() })
export type Picture = Static<typeof Picture>
/** HTML written in the console's editor; the server sanitises it on the way in and out. */
export const RichText = (maxLength: number) => Type.String({ maxLength })

/** An app user as lists show them. `mobile` is '' for an account without a phone or a closed one. */
export const UserBrief = Type.Object({ id: Id, nickname: Type.String(), mobile: Type.String() })
export type UserBrief = Static<typeof UserBrief>
export const OperatorBrief = Type.Object({ id: Id, name: Type.String() })
export type OperatorBrief = Static<typeof OperatorBrief>

export const SortOrder = Type.Union([Type.Literal('asc'), Type.Literal('desc')])
export type SortOrder = Static<typeof SortOrder>

/**
 * The query of a paged list: `page` from 1, `page_size` one of PAGE_SIZES (default 20), `sort` one
 * of the list's own columns (default: newest first), `order`, and the list's filters. Every filter is
 * optional; an empty keyword is no filter.
 */
export function ListQuery<S extends string, P extends TProperties>(sortable: readonly [S, ...S[]], filters: P) {
  return Type.Object({
    page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000, default: 1 })),
    page_size: Type.Optional(
      Type.Union([Type.Literal(10), Type.Literal(20), Type.Literal(50), Type.Literal(100)], { default: DEFAULT_PAGE_SIZE }),
    ),
    sort: Type.Optional(Literals(sortable)),
    order: Type.Optional(SortOrder),
    ...filters,
  })
}

/** The `data` of a paged list: this page's rows and the count over all pages. */
export const Paged = <T extends TSchema>(row: T) => Type.Object({ rows: Type.Array(row), total: Type.Integer({ minimum: 0 }) })

/** A reply with nothing to say but its `msg`. */
export const Done = Type.Null()

/** The envelope of every reply: `data` is the route's reply on code 1 and null on a refusal. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Integer(), msg: Type.String(), data: Type.Union([data, Type.Null()]) })

/** Reason the operator gives for a rejection, shown to the user in the message they get. */
export const ReasonBody = Type.Object({ reason: Text(200) })
export type ReasonBody = Static<typeof ReasonBody>

/** An order of rows by id, first shown first (categories under one parent, banners). */
export const OrderBody = Type.Object({ ids: Type.Array(Id, { minItems: 1, maxItems: 500, uniqueItems: true }) })
export type OrderBody = Static<typeof OrderBody>

/** A stored upload: `path` goes into later requests, `url` shows it. */
export const Uploaded = Type.Object({ path: Type.String(), url: Type.String() })
export type Uploaded = Static<typeof Uploaded>
