// Every failure answers the envelope: refusals by rules, bad input, unknown paths and faults of
// our own. Internal errors are logged (never with the body) and answered without details.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { sessionFirst } from './auth.ts'
import { CODE } from './codes.ts'
import { fail, isRuleError } from './envelope.ts'

interface ValidationIssue {
  keyword?: string
  instancePath?: string
  params?: Record<string, unknown>
}

const TYPE_NAMES: Record<string, string> = {
  integer: '整数', number: '数字', string: '文本', object: '对象', boolean: '布尔值', array: '列表', null: '空值',
}

function fieldOf(issue: ValidationIssue): string {
  const path = (issue.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.')
  return path === '' ? '请求内容' : path
}

/** One short Chinese sentence for the first problem of a failed validation. */
export function validationMessage(issues: ValidationIssue[], context = 'body'): string {
  const where = context === 'querystring' ? '查询参数' : '请求参数'
  const required = issues.find((i) => i.keyword === 'required')
  if (required) {
    const params = required.params ?? {}
    const missing = params.missingProperty ?? (Array.isArray(params.requiredProperties) ? params.requiredProperties.join('、') : '')
    return `${where}有误：缺少 ${String(missing)}`
  }
  const issue = issues.find((i) => i.keyword === 'type') ?? issues[0]
  if (!issue) return `${where}有误`
  const field = fieldOf(issue)
  if (issue.keyword === 'type') {
    const type = String(issue.params?.type ?? '')
    return `${where}有误：${field} 应为${TYPE_NAMES[type] ?? type}`
  }
  if (issue.keyword === 'maxLength') return `${where}有误：${field} 过长`
  if (issue.keyword === 'maxItems') return `${where}有误：${field} 项数过多`
  if (issue.keyword === 'maximum' || issue.keyword === 'minimum' || issue.keyword === 'exclusiveMaximum' || issue.keyword === 'exclusiveMinimum') {
    return `${where}有误：${field} 超出范围`
  }
  return `${where}有误：${field} 格式不正确`
}

/** PostgreSQL's data exceptions (class 22: invalid text for a number, out of range, NUL in text). */
export function isDataException(error: unknown): boolean {
  const e = error as { code?: unknown; severity?: unknown }
  return typeof e?.code === 'string' && /^22[0-9A-Z]{3}$/.test(e.code) && typeof e.severity === 'string'
}

export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    // a route that looks its session up itself had not yet: a dead session is told first
    if (req.sessionToken !== null) {
      return sessionFirst(app, req, error).then(
        (first) => { answerError(first as FastifyError, req, reply) },
        (failed: unknown) => { answerError(failed as FastifyError, req, reply) },
      )
    }
    return answerError(error, req, reply)
  })

  function answerError(error: FastifyError, req: FastifyRequest, reply: FastifyReply) {
    if (isRuleError(error)) {
      return reply.status(error.status).send(fail(error.code, error.message, error.data))
    }
    if (error.validation) {
      return reply.status(400).send(fail(CODE.BAD_REQUEST, validationMessage(error.validation as ValidationIssue[], error.validationContext)))
    }
    // a value the database cannot take as its column's type (a fraction for an integer, a NUL in a
    // text) is bad input that got past its schema, not a fault of ours
    if (isDataException(error)) {
      req.log.warn({ code: (error as { code?: string }).code, url: req.routeOptions.url }, 'input refused by the database')
      return reply.status(400).send(fail(CODE.BAD_REQUEST, '请求参数有误'))
    }
    const status = error.statusCode ?? 500
    if (status === 415) return reply.status(415).send(fail(CODE.BAD_REQUEST, '不支持的请求内容类型'))
    if (status === 413) return reply.status(413).send(fail(CODE.BAD_REQUEST, '请求内容过大'))
    if (status >= 400 && status < 500) {
      return reply.status(status).send(fail(CODE.BAD_REQUEST, status === 400 ? '请求内容有误' : '请求被拒绝'))
    }
    req.log.error({ err: error }, 'request failed')
    return reply.status(500).send(fail(CODE.INTERNAL, '服务异常，请稍后再试'))
  }

  app.setNotFoundHandler((_req, reply) => {
    reply.status(404).send(fail(CODE.NOT_FOUND, '接口不存在'))
  })
}
