// Every number and text a request may carry has a bound, so that no member reaches a query
// unbounded (a page number of 1e18 overflows SQLite's offset; a search text of 50,000 characters is
// a LIKE pattern too complex for it). A record that declares its own bound keeps it; the rest get
// the defaults below when its validator is made, so routes added later are bounded too (the
// route table keeps the shared records themselves).
import type { FastifySchemaCompiler } from 'fastify'

/** Texts: longer than any name, address, code or search a phone sends. */
export const TEXT_MAX = 2000
/** Amounts and ids: far above any sum in cents, well inside the integers a double holds exactly. */
export const NUMBER_MAX = 1e13
/** Page numbers and sizes: past the last page of any list (offsets stay small). */
export const PAGE_NUM_MAX = 100_000
export const PAGE_SIZE_MAX = 1000

const NO_NUL = '^[^\\u0000]*$'

const PAGE_LIMITS: Record<string, number> = { pageNum: PAGE_NUM_MAX, pageNo: PAGE_NUM_MAX, pageSize: PAGE_SIZE_MAX }

type Schema = Record<string, unknown>

function isRecord(value: unknown): value is Schema {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A copy keeping TypeBox's hidden members (its kind and optional marks are not enumerable). */
function copy(schema: Schema): Schema {
  const out: Schema = {}
  for (const name of Object.getOwnPropertyNames(schema)) {
    const descriptor = Object.getOwnPropertyDescriptor(schema, name)!
    Object.defineProperty(out, name, descriptor)
  }
  return out
}

function isType(schema: Schema, type: string): boolean {
  return schema.type === type || (Array.isArray(schema.type) && schema.type.includes(type))
}

/** `schema` with the default bounds wherever it has none; `member` is the property name it sits under. */
export function bounded(schema: unknown, member?: string): unknown {
  if (Array.isArray(schema)) return schema.map((s) => bounded(s, member))
  if (!isRecord(schema)) return schema
  const out = copy(schema)
  if (isType(out, 'string') && out.enum === undefined && out.const === undefined) {
    if (out.maxLength === undefined) out.maxLength = TEXT_MAX
    // NUL ends a text in C and PostgreSQL refuses it: no request text carries one
    if (out.pattern === undefined && out.format === undefined) out.pattern = NO_NUL
  }
  if (isType(out, 'number') || isType(out, 'integer')) {
    const top = member !== undefined ? PAGE_LIMITS[member] ?? NUMBER_MAX : NUMBER_MAX
    if (out.maximum === undefined && out.exclusiveMaximum === undefined) out.maximum = top
    if (out.minimum === undefined && out.exclusiveMinimum === undefined) out.minimum = -NUMBER_MAX
  }
  if (isType(out, 'array') && out.maxItems === undefined) out.maxItems = PAGE_SIZE_MAX
  if (isRecord(out.properties)) {
    const properties: Schema = {}
    for (const [name, value] of Object.entries(out.properties)) properties[name] = bounded(value, name)
    out.properties = properties
  }
  for (const key of ['anyOf', 'oneOf', 'allOf'] as const) {
    if (Array.isArray(out[key])) out[key] = (out[key] as unknown[]).map((s) => bounded(s, member))
  }
  if (out.items !== undefined) out.items = bounded(out.items)
  if (isRecord(out.additionalProperties)) out.additionalProperties = bounded(out.additionalProperties)
  if (isRecord(out.patternProperties)) {
    const patterns: Schema = {}
    for (const [name, value] of Object.entries(out.patternProperties)) patterns[name] = bounded(value)
    out.patternProperties = patterns
  }
  return out
}

/** A validator compiler that checks each request part against its bounded schema. */
export function boundedValidatorCompiler<T>(compiler: FastifySchemaCompiler<T>): FastifySchemaCompiler<T> {
  return (route) => compiler({ ...route, schema: bounded(route.schema) as T })
}
