/** The user's messages and the tab's unread badge. */
import { PATH } from '@kivaro/protocol/constants'
import type { IdFields, MessageDetail, MessageRow, PagedReply } from '@kivaro/protocol'
import type { ApiCall } from './http'
import { get, post } from './calls'

/** Without fields: the message list; with `id`: one message. */
export function reqGetMessage(): ApiCall<PagedReply<MessageRow>>
export function reqGetMessage(fields: IdFields): ApiCall<MessageDetail>
export function reqGetMessage(fields?: IdFields): ApiCall<PagedReply<MessageRow> | MessageDetail> {
  return get(PATH.messages, fields)
}

/** The messages tab's badge, asked quietly. */
export const reqGetUnreadCount = () => get<{ count: number }>(PATH.unreadCount, undefined, false)

export const reqReadMessages = () => post<unknown>(PATH.readMessages, undefined, false)
