// Repeat guard for taps and scroll steps.

/**
 * Wraps `action` so that a burst of calls runs it once: the first call runs at once and further
 * calls are ignored until `delay` ms have passed since that run.
 */
export function handle<A extends unknown[]>(action: (...args: A) => unknown, delay = 500): (...args: A) => void {
  let lastRun = -Infinity
  return (...args: A) => {
    const now = Date.now()
    // a clock set back must not lock the action out
    if (now >= lastRun && now - lastRun < delay) return
    lastRun = now
    action(...args)
  }
}
