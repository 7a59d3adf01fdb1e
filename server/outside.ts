// Picks the implementation of each outside party by the name its setting gives (config.ts). The
// stand-ins are built in; a real provider adds its entry to BUILT_IN, or a caller hands its own
// in through `buildApp({ adapters })`, and no service changes.
import type { FastifyBaseLogger } from 'fastify'
import { isDevProfile, OUTSIDE_SETTINGS, SettingsError, type Settings } from './config.ts'
import type { Outside } from './services/outside/index.ts'
import { standInBank } from './sim/bank.ts'
import { standInChatDesk } from './sim/chat.ts'
import { standInPayments } from './sim/pay.ts'
import { standInReader } from './sim/recognition.ts'
import { outboxGateway } from './sim/sms.ts'

export interface OutsideContext {
  settings: Settings
  log: FastifyBaseLogger
}

/** Implementations of each party, by the name a setting chooses them with. */
export type Adapters = { [P in keyof Outside]?: Record<string, (ctx: OutsideContext) => NonNullable<Outside[P]>> }

const BUILT_IN: Required<Adapters> = {
  sms: { outbox: ({ settings, log }) => outboxGateway(log, { printCodes: isDevProfile(settings) }) },
  payments: { 'stand-in': ({ settings }) => standInPayments(settings.noticeKey) },
  bank: { 'stand-in': ({ settings }) => standInBank(settings.noticeKey) },
  cards: { 'stand-in': () => standInReader },
  chat: { 'stand-in': ({ settings }) => standInChatDesk(settings.chatKey) },
}

/** Parties a deployment may go without ("none"): the services refuse what needs them. */
const OPTIONAL: ReadonlySet<keyof Outside> = new Set(['payments', 'bank'])

function pick<P extends keyof Outside>(party: P, ctx: OutsideContext, extra: Adapters): Outside[P] | undefined {
  const name = ctx.settings.outside[party]
  if (name === 'none' && OPTIONAL.has(party)) return undefined
  const given: Record<string, (ctx: OutsideContext) => unknown> | undefined = extra[party]
  const builtIn: Record<string, (ctx: OutsideContext) => unknown> = BUILT_IN[party]
  const make = given && Object.hasOwn(given, name) ? given[name] : Object.hasOwn(builtIn, name) ? builtIn[name] : undefined
  if (!make) {
    const known = [...new Set([...Object.keys(builtIn), ...Object.keys(given ?? {}), ...(OPTIONAL.has(party) ? ['none'] : [])])]
    throw new SettingsError(`${OUTSIDE_SETTINGS[party].env} must be one of ${known.join(', ')}, not "${name}"`)
  }
  return make(ctx) as Outside[P]
}

export function chooseOutside(ctx: OutsideContext, extra: Adapters = {}): Outside {
  return {
    sms: pick('sms', ctx, extra)!,
    payments: pick('payments', ctx, extra),
    bank: pick('bank', ctx, extra),
    cards: pick('cards', ctx, extra)!,
    chat: pick('chat', ctx, extra)!,
  }
}
