/**
 * Sim SMS inbox: the codes the reference server's sandbox provider "sent" to a phone number, read
 * from its outbox. The server shows them only to requests from its own machine.
 */
import { reactive } from 'vue'
import type { SmsOutboxEntry } from '@kivaro/protocol'
import { reqSandboxSmsOutbox } from '@/api/sandbox'
import { registerSimDevice } from './registry'

/** A code as the outbox holds it: `event` says what it is for ("mobilelogin", "register" or "resetpwd"), `createtime` is Unix seconds. */
export type SimSmsMessage = SmsOutboxEntry

export const SMS_EVENT_TEXTS: Record<string, string> = { mobilelogin: '登录', register: '注册', resetpwd: '重置密码' }

export const simSms = reactive({
  mobile: '',
  /** Newest first. */
  messages: [] as SimSmsMessage[],
  /** Why the last read found nothing to show; '' after a read that worked. */
  problem: '',
  reading: false,
  /** Reads the outbox for `mobile`; resolves once `messages` or `problem` is up to date. */
  read: readInbox,
})

async function readInbox(): Promise<void> {
  const mobile = simSms.mobile.trim()
  if (!mobile) {
    simSms.problem = '请输入手机号'
    return
  }
  simSms.reading = true
  try {
    const { data: reply } = await reqSandboxSmsOutbox(mobile)
    if (reply.code !== 1) {
      simSms.problem = reply.msg || '读取失败'
      return
    }
    simSms.messages = [...(reply.data ?? [])].reverse()
    simSms.problem = simSms.messages.length ? '' : '没有发给这个号码的验证码'
  } catch {
    simSms.problem = '网络不可用，请稍后重试'
  } finally {
    simSms.reading = false
  }
}

export function installSimSms(): void {
  registerSimDevice('sms', simSms)
}
