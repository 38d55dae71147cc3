/** Element Plus form rules the screens share, with their Chinese messages. */
import type { FormItemRule } from 'element-plus'
import { yuanError, type YuanRule } from './yuan'

export function required(message: string): FormItemRule {
  return { required: true, whitespace: true, message, trigger: 'blur' }
}

export function maxLength(max: number, label: string): FormItemRule {
  return { max, message: `${label}不能超过 ${max} 个字`, trigger: 'blur' }
}

/** A yuan amount: at most two decimals, above 0 unless `allowZero`, at most `max`. */
export function yuanRule(rule: YuanRule | (() => YuanRule) = {}): FormItemRule {
  return {
    required: true,
    trigger: 'blur',
    validator: (_rule, value: unknown, done) => {
      const problem = yuanError(typeof value === 'string' ? value : String(value ?? ''), typeof rule === 'function' ? rule() : rule)
      done(problem ? new Error(problem) : undefined)
    },
  }
}

export function listRequired(message: string): FormItemRule {
  return {
    required: true,
    trigger: 'change',
    validator: (_rule, value: unknown, done) => done(Array.isArray(value) && value.length > 0 ? undefined : new Error(message)),
  }
}
