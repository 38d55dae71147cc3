/**
 * The promoter application: its view, and the operator's decision, which the user hears of as a
 * message written in the same transaction.
 */
import type { Repos } from '../repos/index.js'
import type { AgentApplication } from '../repos/agents.js'
import { escapeHtml } from '../lib/html.js'

export const NAME_MAX = 30
export const ADDRESS_MAX = 100

export const AGENT_MSG = {
  noName: '请输入姓名',
  longName: `姓名不能超过${NAME_MAX}个字`,
  badTel: '手机号码格式有误',
  noAddress: '请选择地址',
  longAddress: `地址不能超过${ADDRESS_MAX}个字`,
  agent: '已经申请了，无需重复申请',
  pending: '已经申请，请等待审核了',
  applied: '提交成功，请等待审核',
  unknownApplication: '申请不存在或已处理',
} as const

export function applyInfo(application: AgentApplication) {
  const { id, username, tel, address, status, createtime } = application
  return { id, username, tel, address, status, createtime }
}

/**
 * Approves or rejects a pending application once (an operator's id, or null for the sandbox
 * stand-in); the applicant gets a message either way, with the reason of a rejection.
 */
export function decideApplication(
  repos: Repos,
  id: number,
  approve: boolean,
  decision: { by: number | null; reason: string } = { by: null, reason: '' },
): ReturnType<Repos['agents']['decide']> {
  return repos.transaction(async () => {
    const decided = await repos.agents.decide(id, approve, decision.by, decision.reason)
    if (decided.ok) {
      await repos.messages.create({
        userId: decided.application.user_id,
        title: approve ? '推广员申请已通过' : '推广员申请未通过',
        describe: approve
          ? '<p>恭喜，您的推广员申请已通过审核。推广员权益请在“我的-推广员权益”中查看。</p>'
          : `<p>很抱歉，您的推广员申请未通过审核。${decision.reason ? `原因：${escapeHtml(decision.reason)}。` : ''}您可以核对资料后重新申请。</p>`,
      })
    }
    return decided
  })
}
