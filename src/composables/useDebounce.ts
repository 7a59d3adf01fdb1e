// Taps gathered for a moment: each call restarts the delay and only the last one acts.
import { useScreenTimers } from '@/platform/lifecycle'

export function useDebounce<A extends unknown[]>(action: (...args: A) => unknown, delayMs: number) {
  const timers = useScreenTimers()
  let pending: ReturnType<typeof setTimeout> | undefined

  function cancel(): void {
    timers.clearTimeout(pending)
    pending = undefined
  }

  function call(...args: A): void {
    cancel()
    pending = timers.setTimeout(() => {
      pending = undefined
      void action(...args)
    }, delayMs)
  }

  return Object.assign(call, { cancel, isPending: () => pending !== undefined })
}
