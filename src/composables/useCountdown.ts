import { getCurrentScope, onScopeDispose, readonly, shallowRef } from 'vue'

export interface UseCountdownOptions {
  /** seconds to count from  @default 60 */
  seconds?: number
  onFinish?: () => void
}

/** A whole-second countdown; it stops by itself when the screen or component that made it goes away. */
export function useCountdown(options: UseCountdownOptions = {}) {
  const { seconds = 60, onFinish } = options
  const remaining = shallowRef(0)
  let timer: ReturnType<typeof setInterval> | undefined
  // once its owner is gone a late start (an SMS answer arriving after close) runs nothing
  let disposed = false

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    remaining.value = 0
  }

  /** Starts again from `seconds`; a countdown already running is stopped first. */
  function start() {
    stop()
    if (disposed) return
    remaining.value = seconds
    timer = setInterval(() => {
      if (--remaining.value > 0) return
      stop()
      onFinish?.()
    }, 1000)
  }

  if (getCurrentScope()) onScopeDispose(() => { disposed = true; stop() })

  return { remaining: readonly(remaining), start, stop, isRunning: () => timer !== undefined }
}
