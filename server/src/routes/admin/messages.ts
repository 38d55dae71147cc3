/** Messages to everyone or to one user: the list and sending one. */
import { done } from '../../lib/outcome.js'
import { messageList, sendMessage } from '../../services/contentEditing.js'
import type { AdminRouter } from './router.js'

/**
 * Lists messages and sends one through the content editing service, which gets the operator's id
 * as the sender's side of the call.
 */
export function messageAdminRoutes(admin: AdminRouter): void {
  admin.route('messages.list', async ({ app, query }) => done('操作成功', await messageList(app.repos, query)))

  admin.route('messages.send', async ({ app, body, operator, audit }) => {
    const sent = await sendMessage(app.repos, app.storage, operator.id, body)
    // Noted after sending because the target needs the new message's id, which only an ok outcome
    // carries. The content from the body comes after the spread, so it wins over a field of that
    // name in the data.
    if (sent.ok) audit({ target: `message:${sent.data.id}`, after: { ...sent.data, content: body.content } })
    return sent
  })
}
