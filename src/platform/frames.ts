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

/** Runs `fn` in the task after the frame now being prepared is painted (the next task without frames). */
export function afterFramePainted(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(fn, 0)
  requestAnimationFrame(() => setTimeout(fn, 0))
}

/** Runs `fn` once: after the frame now being prepared is painted, or after `maxMs` if no frame comes (a page in the background). */
export function afterFrameOrSoon(fn: () => void, maxMs: number): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    fn()
  }
  afterFramePainted(once)
  setTimeout(once, maxMs)
}
