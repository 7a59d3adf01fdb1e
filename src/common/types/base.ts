// Building blocks every record is made of: ids, money, the envelope.
import { Type, type Static, type TSchema } from 'typebox'

// ---------------------------------------------------------------------------------------------
// Building blocks
// ---------------------------------------------------------------------------------------------

/** A key the client passes on as received (from an answer or a page query): a number or its text. */
export const Id = Type.Union([Type.Number(), Type.String()])
export type Id = Static<typeof Id>

/** A quantity, amount or code a screen sends as typed or computed: a number or its text. */
export const NumOrText = Type.Union([Type.Number(), Type.String()])
export type NumOrText = Static<typeof NumOrText>

/** Money on the wire: yuan, at most two decimals (12.5). */
export const Money = Type.Number()
export type Money = Static<typeof Money>

/** A member that may be absent or null. */
export function Maybe<T extends TSchema>(type: T) {
  return Type.Optional(Type.Union([type, Type.Null()]))
}

/** The answer's `data` when the screens read nothing but `success`, `code` and `message`. */
export const NoData = Type.Null()
export type NoData = Static<typeof NoData>

/** A request whose body is an empty record. */
export const EmptyBody = Type.Object({})
export type EmptyBody = Static<typeof EmptyBody>

/**
 * The envelope of every answer. `code` is 200 (or "200") on success where a caller tests it, a
 * session-ending code (1011004…1011009) or another value the caller knows. A failed answer carries
 * `data` null.
 */
export type Envelope<T = unknown> = {
  success: boolean
  code: number | string
  message: string
  data: T
}
export function Envelope<T extends TSchema>(data: T) {
  return Type.Object({ success: Type.Boolean(), code: NumOrText, message: Type.String(), data })
}

/** A refused request's answer: the screen shows `message`; `data` is null. */
export const Failure = Type.Object({ success: Type.Literal(false), code: NumOrText, message: Type.String(), data: Type.Null() })
export type Failure = Static<typeof Failure>

/**
 * What a route answers: the envelope of `data`, or the failure envelope when `success` is false.
 * Written as if/then/else on `success` (not a union of the two envelopes) so that a serialiser
 * decides by that one member instead of checking the whole answer against each envelope.
 */
export function Answer<T extends TSchema>(data: T) {
  return Type.Unsafe<Envelope<Static<T>> | Failure>({
    type: 'object',
    required: ['success', 'code', 'message', 'data'],
    properties: { success: Type.Boolean(), code: NumOrText, message: Type.String() },
    if: { type: 'object', properties: { success: { const: false } } },
    then: { type: 'object', properties: { data: Type.Null() } },
    else: { type: 'object', properties: { data } },
  })
}

/** The data record of an answer schema made by `Answer`. */
export function answerData(answer: TSchema): TSchema | undefined {
  return (answer as { else?: { properties?: { data?: TSchema } } }).else?.properties?.data
}

/** The usual paging request. */
export const paging = { pageNum: Type.Number(), pageSize: Type.Number() }
