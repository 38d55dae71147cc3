/** The promoter application: the user's status, applying, and (sandbox only) the operator's decision. */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { requireUser } from '../http/auth.js'
import { anyEnvelope, fail, ok } from '../http/reply.js'
import type { AgentApplication } from '../repos/agents.js'
import { isPhoneNumber } from '../services/sms.js'

const NAME_MAX = 30
const ADDRESS_MAX = 100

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

function length(text: string): number {
  return [...text].length
}

function applyInfo(application: AgentApplication) {
  const { id, username, tel, address, status, createtime } = application
  return { id, username, tel, address, status, createtime }
}

export async function agentRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const agents = app.repos.agents

  app.get(
    '/addons/vendra/agent/checkagent',
    { onRequest: requireUser, schema: { response: { 200: anyEnvelope } } },
    async (request) => {
      const pending = agents.pending(request.userId)
      return ok({ isagent: agents.isAgent(request.userId) ? 1 : 0, applyinfo: pending ? applyInfo(pending) : null })
    },
  )

  app.post(
    '/addons/vendra/agent/apply',
    {
      onRequest: requireUser,
      schema: {
        body: Type.Object({
          username: Type.String({ maxLength: 200 }),
          tel: Type.String({ maxLength: 32 }),
          address: Type.String({ maxLength: 500 }),
        }),
        response: { 200: anyEnvelope },
      },
    },
    async (request) => {
      const username = request.body.username.trim()
      const tel = request.body.tel.trim()
      const address = request.body.address.trim()
      if (!username) return fail(AGENT_MSG.noName)
      if (length(username) > NAME_MAX) return fail(AGENT_MSG.longName)
      if (!isPhoneNumber(tel)) return fail(AGENT_MSG.badTel)
      if (!address) return fail(AGENT_MSG.noAddress)
      if (length(address) > ADDRESS_MAX) return fail(AGENT_MSG.longAddress)
      const result = agents.apply(request.userId, { username, tel, address })
      if (!result.ok) return fail(result.reason === 'agent' ? AGENT_MSG.agent : AGENT_MSG.pending)
      return ok(null, AGENT_MSG.applied)
    },
  )

  if (!app.settings.sandbox) return

  // The operator's decision, for the demo and the tests; a real deployment decides in its back office.
  app.post(
    '/api/sandbox/agent/decide',
    {
      schema: {
        body: Type.Object({
          id: Type.Integer({ minimum: 1 }),
          action: Type.Union([Type.Literal('approve'), Type.Literal('reject')]),
        }),
        response: { 200: anyEnvelope },
      },
    },
    async (request) => {
      const approve = request.body.action === 'approve'
      const result = app.db.transaction(() => {
        const decided = agents.decide(request.body.id, approve)
        if (decided.ok) {
          app.repos.messages.create({
            userId: decided.application.user_id,
            title: approve ? '推广员申请已通过' : '推广员申请未通过',
            describe: approve
              ? '<p>恭喜，您的推广员申请已通过审核。推广员权益请在“我的-推广员权益”中查看。</p>'
              : '<p>很抱歉，您的推广员申请未通过审核。您可以核对资料后重新申请。</p>',
          })
        }
        return decided
      })()
      return result.ok ? ok(applyInfo(result.application)) : fail(AGENT_MSG.unknownApplication)
    },
  )
}
