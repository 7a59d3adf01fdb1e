// App-wide events between screens. A handler registered twice is held once, so a screen that
// subscribes on every show does not stack handlers.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Handler = (payload: any) => void

const handlers = new Map<string, Set<Handler>>()

export function on(name: string, fn: Handler): void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(fn)
}

export function off(name: string, fn: Handler): void {
  const set = handlers.get(name)
  if (!set) return
  set.delete(fn)
  if (set.size === 0) handlers.delete(name)
}

export function emit(name: string, payload?: unknown): void {
  const set = handlers.get(name)
  if (!set) return
  // a copy: handlers commonly unsubscribe themselves on arrival
  for (const fn of [...set]) {
    try {
      fn(payload)
    } catch (error) {
      // one failing screen must not keep the event from the others
      console.error(`event "${name}" handler failed`, error)
    }
  }
}
