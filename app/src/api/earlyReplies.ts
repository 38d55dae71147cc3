/**
 * Requests made before the app has started: the boot script asks for the first screen's data as
 * soon as it has read the address, so that the data and the app's code come side by side. The
 * request layer hands such a reply to the first call of the same address with the same token,
 * once; a request that got no reply is made again by that call.
 */
import { buildQuery, jsonHeaders, REQUEST_TIMEOUT_MS } from './requestShape'

/** A reply as it came: its HTTP status and its body. */
export interface EarlyReply {
  status: number
  text: string
}

type EarlyReplies = Map<string, Promise<EarlyReply>>

/** The boot script and the app are bundled apart: the replies wait on the window between them. */
function earlyReplies(): EarlyReplies {
  const holder = window as Window & { kivaroEarlyReplies?: EarlyReplies }
  holder.kivaroEarlyReplies ??= new Map()
  return holder.kivaroEarlyReplies
}

const keyOf = (url: string, token: string): string => `${token} ${url}`

/** Starts the GET of `address` with `fields` as the request layer would send it with `token`. */
export function startEarlyRequest(address: string, fields: object, token: string): Promise<EarlyReply> {
  const url = address + buildQuery(fields)
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS)
  const reply = fetch(url, { headers: jsonHeaders(token), signal: controller.signal })
    .then(async (response) => ({ status: response.status, text: await response.text() }))
    .finally(() => clearTimeout(timer))
  // Nobody may take it (the screen changed its mind): its failure is no error of the page.
  reply.catch(() => undefined)
  earlyReplies().set(keyOf(url, token), reply)
  return reply
}

/** The early reply to a GET of `url` with `token`, if one was asked for and not taken yet. */
export function takeEarlyReply(url: string, token: string): Promise<EarlyReply> | undefined {
  const replies = earlyReplies()
  const key = keyOf(url, token)
  const reply = replies.get(key)
  replies.delete(key)
  return reply
}
