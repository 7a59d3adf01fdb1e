import { reactive, readonly } from 'vue'

export type ToastPosition = 'center' | 'top' | 'bottom'

export interface ToastOptions {
  /** @default 1500 */
  duration?: number
  /** @default 'center' */
  position?: ToastPosition
}

export interface ModalOptions {
  title?: string
  content: string
  /** @default true */
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

interface ModalRequest extends Required<Omit<ModalOptions, 'title'>> {
  id: number
  title: string
  resolve: (result: ModalResult) => void
}

const state = reactive({
  toast: undefined as { id: number; text: string; position: ToastPosition } | undefined,
  loading: undefined as { text: string; mask: boolean } | undefined,
  modal: undefined as Omit<ModalRequest, 'resolve'> | undefined,
})

/** What the feedback layer draws; read-only for everyone but this module. */
export const feedbackState = readonly(state)

let nextId = 1
let toastTimer: ReturnType<typeof setTimeout> | undefined

/**
 * A short text over the screen, gone by itself; a new toast replaces the one shown. A blank text
 * shows nothing: an empty bubble tells the user nothing (callers with a backend message that may
 * be missing give a fallback text, see toastMessage in common/api).
 */
export function toast(text: string, opts: ToastOptions = {}): void {
  const { duration = 1500, position = 'center' } = opts
  const shown = String(text ?? '')
  if (shown.trim() === '') return
  if (toastTimer) clearTimeout(toastTimer)
  const id = nextId++
  state.toast = { id, text: shown, position }
  toastTimer = setTimeout(() => {
    toastTimer = undefined
    if (state.toast?.id === id) state.toast = undefined
  }, Math.max(0, duration))
}

export function hideToast(): void {
  if (toastTimer) clearTimeout(toastTimer)
  toastTimer = undefined
  state.toast = undefined
}

const modalQueue: ModalRequest[] = []
let activeModal: ModalRequest | undefined

/** A system dialog; a second dialog waits for the first rather than replacing it. */
export function showModal(opts: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    modalQueue.push({
      id: nextId++,
      title: opts.title ?? '',
      content: String(opts.content ?? ''),
      showCancel: opts.showCancel ?? true,
      cancelText: opts.cancelText || '取消',
      confirmText: opts.confirmText || '确定',
      resolve,
    })
    if (!activeModal) openNextModal()
  })
}

function openNextModal() {
  activeModal = modalQueue.shift()
  if (!activeModal) {
    state.modal = undefined
    return
  }
  const { resolve: _resolve, ...shown } = activeModal
  state.modal = shown
}

/** Called by the feedback layer when a dialog button is tapped. */
export function answerModal(id: number, confirm: boolean): void {
  if (!activeModal || activeModal.id !== id) return
  const { resolve } = activeModal
  resolve({ confirm, cancel: !confirm })
  openNextModal()
}

/** The one loading indicator of the client: a second call only changes its text. */
export function showLoading(text: string, opts: { mask?: boolean } = {}): void {
  state.loading = { text: String(text ?? ''), mask: Boolean(opts.mask) }
}

/** Hides whichever loading indicator is shown. */
export function hideLoading(): void {
  state.loading = undefined
}
