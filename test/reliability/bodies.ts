// Generated request bodies: shaped by a route's own schema where it has one, with every member
// sometimes missing, of the wrong type, null, an array, a huge text, a negative, fractional or huge
// number, odd unicode, or an SQL or HTML payload; and now and then a body of no shape at all.
import fc from 'fast-check'

type Schema = Record<string, unknown>

export const SQL_PAYLOADS = ["' OR '1'='1", '1; DROP TABLE users; --', "1' UNION SELECT password_hash FROM users --", '%', '_', '\\']
export const HTML_PAYLOADS = ['<script>alert(1)</script>', '<img src=x onerror=alert(1)>', '"><svg onload=alert(1)>', 'javascript:alert(1)']
export const ODD_TEXTS = ['', ' ', '\u0000', '\ud800', '\udc00x', '\u202e反转', '𠮷野家', '١٢٣', 'ｆｕｌｌ', '\r\n', '../../etc/passwd', 'http://169.254.169.254/']
export const ODD_NUMBERS = [-1, 0, 0.5, -0.01, 0.001, 1e18, -1e18, 1e308, -1e308, 2 ** 53 + 1, 99999999.999, 1e-300]

const hugeText = fc.constantFrom('x'.repeat(60_000), '%_'.repeat(30_000), '米'.repeat(20_000))

/** A value of any kind that no member expects. */
export const nasty: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.constantFrom(true, false),
  fc.constantFrom(...ODD_NUMBERS),
  fc.constantFrom(...SQL_PAYLOADS, ...HTML_PAYLOADS, ...ODD_TEXTS),
  hugeText,
  fc.string({ maxLength: 40, unit: 'binary' }),
  fc.array(fc.oneof(fc.integer(), fc.string({ maxLength: 8 })), { maxLength: 4 }),
  fc.constant({}),
  fc.jsonValue({ maxDepth: 2 }),
)

function isRecord(value: unknown): value is Schema {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A value that could pass the member's schema, so that the rules behind it are reached. */
function plausible(schema: unknown, depth = 0): fc.Arbitrary<unknown> {
  if (!isRecord(schema) || depth > 3) return fc.jsonValue({ maxDepth: 1 })
  if ('const' in schema) return fc.constant(schema.const)
  if (Array.isArray(schema.enum)) return fc.constantFrom(...(schema.enum as unknown[]))
  for (const key of ['anyOf', 'oneOf'] as const) {
    if (Array.isArray(schema[key])) return fc.oneof(...(schema[key] as unknown[]).map((s) => plausible(s, depth + 1)))
  }
  switch (schema.type) {
    case 'string':
      return fc.oneof(
        fc.string({ maxLength: Math.min(Number(schema.maxLength ?? 30), 30) }),
        fc.integer({ min: 0, max: 999999 }).map(String),
        fc.constantFrom('13800000001', '13800000002', '13800000004', '1', '2', 'PAY1', '浙江省', 'fennaro123', '123456'),
      )
    case 'integer':
      return fc.integer({ min: -5, max: 100_000 })
    case 'number':
      return fc.oneof(fc.integer({ min: -5, max: 100_000 }), fc.double({ min: -10, max: 1e6, noNaN: true, noDefaultInfinity: true }))
    case 'boolean':
      return fc.boolean()
    case 'null':
      return fc.constant(null)
    case 'array':
      return fc.array(plausible(schema.items, depth + 1), { maxLength: 3 })
    case 'object':
      return record(schema, depth + 1)
    default:
      return fc.jsonValue({ maxDepth: 1 })
  }
}

function record(schema: Schema, depth: number): fc.Arbitrary<Record<string, unknown>> {
  const properties = isRecord(schema.properties) ? schema.properties : {}
  const members: Record<string, fc.Arbitrary<unknown>> = {}
  for (const [name, member] of Object.entries(properties)) {
    // missing (undefined is left out of the JSON), plausible, or nasty
    members[name] = fc.oneof({ arbitrary: fc.constant(undefined), weight: 1 }, { arbitrary: plausible(member, depth), weight: 3 }, { arbitrary: nasty, weight: 2 })
  }
  return fc.record(members).map((r) => {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(r)) if (v !== undefined) out[k] = v
    return out
  })
}

/** Bodies for a route: shaped by its schema most of the time, of no shape now and then. */
export function bodiesFor(schema: unknown): fc.Arbitrary<unknown> {
  const shaped = isRecord(schema) && schema.type === 'object' ? record(schema, 0) : plausible(schema)
  return fc.oneof(
    { arbitrary: shaped, weight: 6 },
    { arbitrary: shaped.map((b) => (isRecord(b) ? { ...b, extra: '<b>x</b>', __proto__x: 1 } : b)), weight: 1 },
    { arbitrary: nasty, weight: 2 },
  )
}

/** The values each member is tried with in turn, the rest of the body left plausible. */
export const EDGES: unknown[] = [
  1e18, -1e18, -1, 0, 0.5, 1e308, 2 ** 53 + 1, null, [], {}, true, '', '%_'.repeat(30_000), 'x'.repeat(60_000),
  SQL_PAYLOADS[0], SQL_PAYLOADS[1], HTML_PAYLOADS[0], '\u0000', '\ud800', '𠮷', '1e18', '-1', '0.001',
]

/** A plausible body of the schema, then the same body with each member set to each edge value. */
export function edgeBodies(schema: unknown, seed: number): unknown[] {
  if (!isRecord(schema) || schema.type !== 'object' || !isRecord(schema.properties)) return EDGES
  const base = fc.sample(fc.record(Object.fromEntries(Object.entries(schema.properties).map(([n, s]) => [n, plausible(s)]))), { numRuns: 1, seed })[0] as Record<string, unknown>
  // pages the lists take, so that the member varied is the one a refusal is about
  for (const [name, value] of Object.entries({ pageNum: 1, pageNo: 1, pageSize: 10 })) if (name in base) base[name] = value
  return Object.keys(schema.properties).flatMap((name) => EDGES.map((edge) => ({ ...base, [name]: edge })))
}
