// Checks each answer, as the client receives it, against the answer schema of its route. Serialising
// by the schema drops undeclared members and turns a null record into {}, so a service and a record
// that disagree would otherwise reach a screen as a quietly wrong answer; with the check on (tests)
// such an answer becomes a 500 naming what disagrees. Off in production: it costs a parse per answer.
import { gunzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { TSchema } from 'typebox'
import { Compile, type Validator } from 'typebox/compile'
import { CODE } from './codes.ts'
import { fail } from './envelope.ts'

const validators = new WeakMap<TSchema, Validator>()

function validatorOf(schema: TSchema): Validator {
  let validator = validators.get(schema)
  if (!validator) {
    validator = Compile(schema)
    validators.set(schema, validator)
  }
  return validator
}

/** The answer schema the route declares for `status` (exact, then 2xx-style, then default). */
export function answerSchemaOf(req: FastifyRequest, status: number): TSchema | undefined {
  const response = req.routeOptions.schema?.response as Record<string, TSchema> | undefined
  if (!response) return undefined
  return response[status] ?? response[`${Math.floor(status / 100)}xx`] ?? response.default
}

function bodyText(reply: FastifyReply, payload: unknown): string | undefined {
  if (typeof payload === 'string') return payload
  if (!Buffer.isBuffer(payload)) return undefined
  return String(reply.getHeader('content-encoding')) === 'gzip' ? gunzipSync(payload).toString('utf8') : payload.toString('utf8')
}

/** What is wrong with `text` as an answer of `schema`; undefined when nothing is. */
export function answerProblem(schema: TSchema, text: string): string | undefined {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return 'not JSON'
  }
  const validator = validatorOf(schema)
  if (validator.Check(value)) return undefined
  return validator.Errors(value).slice(0, 3).map((e) => `${e.instancePath || '/'} ${e.message}`).join('; ')
}

export function registerAnswerCheck(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    const schema = answerSchemaOf(req, reply.statusCode)
    if (!schema || !String(reply.getHeader('content-type') ?? '').includes('json')) return payload
    const text = bodyText(reply, payload)
    if (text === undefined) return payload
    const problem = answerProblem(schema, text)
    if (!problem) return payload
    const message = `answer of ${req.method} ${req.url} does not match its record: ${problem}`
    req.log.error(message)
    reply.status(500).removeHeader('content-encoding').type('application/json; charset=utf-8')
    return JSON.stringify(fail(CODE.INTERNAL, message))
  })
}
