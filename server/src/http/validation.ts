import type { FastifyError } from 'fastify'

/** A Chinese message for the first schema error of a request. */
export function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0]
  if (!first) return '参数错误'
  const params = first.params
  const path = first.instancePath.replace(/^\//, '').replace(/\//g, '.')
  const field = typeof params.missingProperty === 'string' ? params.missingProperty : path
  switch (first.keyword) {
    case 'required':
      return `缺少参数：${field}`
    case 'type':
    case 'format':
    case 'pattern':
    case 'enum':
    case 'anyOf':
    case 'const':
      return `参数格式不正确：${field}`
    case 'minLength':
    case 'maxLength':
    case 'minimum':
    case 'maximum':
    case 'minItems':
    case 'maxItems':
      return `参数超出范围：${field}`
    default:
      return field ? `参数错误：${field}` : '参数错误'
  }
}
