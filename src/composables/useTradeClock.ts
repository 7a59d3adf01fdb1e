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

export function useTradeClock() {
  const timers = useScreenTimers()
  /** outside the trading window (also before the backend has answered) */
  const isLockPurchase = shallowRef(true)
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
    isLockPurchase.value = !inFirstWindow(windows, nowTime)
    timer = timers.setInterval(() => {
      nowTime += TICK_MS
      isLockPurchase.value = !inFirstWindow(windows, nowTime)
    }, TICK_MS)
  }

  return { isLockPurchase: readonly(isLockPurchase), start, stop }
}
