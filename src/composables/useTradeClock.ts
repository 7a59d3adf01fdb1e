// The selection line's trading clock: the backend's windows and time, advanced locally a second
// at a time. Buying is open only while the time lies within the first window, both ends
// included. The clock belongs to its screen or component and stops with it.
import { readonly, shallowRef } from 'vue'
import { useScreenTimers } from '@/platform/lifecycle'
import { parseDate } from '@/platform/system'
import { queryTradeTime, successOf } from '@/common/api'
import type { QueryTradeTimeData } from '@/common/types'

export const TICK_MS = 1000

/** A date-time text, or milliseconds as they are. */
function instant(value: string | number): number {
  return typeof value === 'number' ? value : parseDate(value)
}

/** Whether `nowTime` lies within the first window, both ends included. */
export function inFirstWindow(windows: QueryTradeTimeData['data'] | undefined, nowTime: number): boolean {
  const first = Array.isArray(windows) ? windows[0] : undefined
  if (!first) return false
  const start = instant(first.start_time)
  const end = instant(first.end_time)
  return Number.isFinite(nowTime) && nowTime >= start && nowTime <= end
}

export interface TradeClockOptions {
  /**
   * The lock before the first answer (and after a failed one): locked unless told otherwise; the
   * selection screens leave it open, as the backend refuses a purchase outside the window anyway.
   * @default true
   */
  lockedBeforeAnswer?: boolean
}

export function useTradeClock(options: TradeClockOptions = {}) {
  const timers = useScreenTimers()
  /** outside the trading window (also before the backend has answered, unless told otherwise) */
  const isLockPurchase = shallowRef(options.lockedBeforeAnswer ?? true)
  /** the backend's time, advanced locally; NaN before the first answer */
  const serverNow = shallowRef(NaN)
  const tradeWindows = shallowRef<QueryTradeTimeData['data']>([])
  let timer: ReturnType<typeof setInterval> | undefined
  let generation = 0

  function stop(): void {
    generation++
    timers.clearInterval(timer)
    timer = undefined
  }

  /** Asks the backend for its windows and time and runs the clock from there. */
  async function start(): Promise<void> {
    stop()
    const mine = generation
    const answer = await successOf(queryTradeTime({ type: 1 }))
    // stopped or started again meanwhile: this answer is stale
    if (mine !== generation || !answer?.data) return
    const windows = answer.data.data
    let nowTime = parseDate(answer.data.system_time)
    tradeWindows.value = Array.isArray(windows) ? windows : []
    serverNow.value = nowTime
    isLockPurchase.value = !inFirstWindow(windows, nowTime)
    timer = timers.setInterval(() => {
      nowTime += TICK_MS
      serverNow.value = nowTime
      isLockPurchase.value = !inFirstWindow(windows, nowTime)
    }, TICK_MS)
  }

  return { isLockPurchase: readonly(isLockPurchase), serverNow: readonly(serverNow), tradeWindows: readonly(tradeWindows), start, stop }
}
