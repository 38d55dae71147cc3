/** One SMS provider: delivers a code for an event to a number, or says why it did not. */
export type Delivery = { ok: true } | { ok: false; reason: string }

export interface SmsProvider {
  /** 'sandbox', 'aliyun' or 'tencent', stored with each code. */
  readonly name: string
  deliver(mobile: string, event: string, code: string): Promise<Delivery>
}

/** What a real provider needs: who we are, the approved sign name and one template per event. */
export interface SmsAccount {
  accessKeyId: string
  accessKeySecret: string
  signName: string
  templates: Record<string, string>
  endpoint: string
  timeoutMs: number
}
