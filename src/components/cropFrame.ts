// One axis of the cropper's frame: a span (left/width or top/height) inside the picture's span.

export interface Span {
  start: number
  length: number
}

export const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), Math.max(low, high))

/**
 * The span after its near edge (`fromStart`) or its far edge moved by `delta`: the other edge
 * stays put, the span keeps at least `minLength` and stays inside `bounds`.
 */
export function resizeSpan(span: Span, delta: number, bounds: Span, minLength: number, fromStart: boolean): Span {
  const end = span.start + span.length
  if (fromStart) {
    const start = clamp(span.start + delta, bounds.start, end - minLength)
    return { start, length: end - start }
  }
  return { start: span.start, length: clamp(span.length + delta, minLength, bounds.start + bounds.length - span.start) }
}
