// Work held back until the frame being prepared has been painted: drawing an answer and what
// follows it then run as separate short tasks instead of one long one.
import type { ScreenTimers } from './lifecycle'

/** Runs `fn` once the frame now being prepared has been painted; never after the screen has closed. */
export function afterPaint(timers: ScreenTimers, fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return void timers.setTimeout(fn, 0)
  requestAnimationFrame(() => timers.setTimeout(fn, 0))
}

/** Resolves in a task of its own, after what is queued now; stays pending once the screen has closed. */
export function nextTask(timers: ScreenTimers): Promise<void> {
  return new Promise((done) => timers.setTimeout(done, 0))
}
