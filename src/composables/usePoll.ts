// A status poll owned by a screen: one query per tick, never a second while one is in flight, a
// limit on the answers, and nothing after the screen has gone.
import { getCurrentScope, onScopeDispose, readonly, shallowRef } from 'vue'
import { useScreenTimers } from '@/platform/lifecycle'

/** What one query decided: stop polling, or ask again at the next tick. */
export type PollVerdict = 'stop' | 'again'

export interface UsePollOptions {
  /** one query; resolves whether to go on (a rejection counts as 'again') */
  query: (attempt: number) => Promise<PollVerdict>
  /** @default 1000 */
  intervalMs?: number
  /** answers before the poll gives up; `onLimit` learns it  @default 30 */
  limit?: number
  /** the first query goes out at once instead of after one interval  @default false */
  immediate?: boolean
  onLimit?: () => void
}

export function usePoll(options: UsePollOptions) {
  const { query, intervalMs = 1000, limit = 30, immediate = false, onLimit } = options
  const timers = useScreenTimers()
  const running = shallowRef(false)
  let timer: ReturnType<typeof setInterval> | undefined
  let inFlight = false
  let answers = 0
  let run = 0
  let disposed = false

  function stop(): void {
    running.value = false
    run++
    timers.clearInterval(timer)
    timer = undefined
  }

  async function tick(mine: number): Promise<void> {
    if (inFlight || disposed || mine !== run) return
    inFlight = true
    let verdict: PollVerdict
    try {
      verdict = await query(answers + 1)
    } catch {
      verdict = 'again'
    } finally {
      inFlight = false
    }
    // a later start or stop (or the screen closing) owns the poll now
    if (disposed || mine !== run) return
    answers++
    if (verdict === 'stop') return stop()
    if (answers >= limit) {
      stop()
      onLimit?.()
    }
  }

  /** Starts again from zero answers; a poll already running is replaced. */
  function start(): void {
    stop()
    answers = 0
    running.value = true
    const mine = run
    timer = timers.setInterval(() => void tick(mine), intervalMs)
    if (immediate) void tick(mine)
  }

  if (getCurrentScope()) onScopeDispose(() => {
    disposed = true
    stop()
  })

  return { start, stop, running: readonly(running) }
}
