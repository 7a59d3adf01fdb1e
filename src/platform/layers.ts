import { markRaw, shallowReactive, type Component } from 'vue'

/** An overlay drawn by the shell above every screen (payment sheet, full-screen web page). */
export interface Layer {
  readonly id: number
  readonly component: Component
  readonly props: Record<string, unknown>
}

export const layers = shallowReactive<Layer[]>([])
let nextId = 1

/** Shows `component` over the client; the returned function removes it. */
export function openLayer(component: Component, props: Record<string, unknown> = {}): () => void {
  const layer: Layer = { id: nextId++, component: markRaw(component), props }
  layers.push(layer)
  return () => {
    const at = layers.indexOf(layer)
    if (at >= 0) layers.splice(at, 1)
  }
}
