import { defineAsyncComponent } from 'vue'
import { openLayer } from '../layers'
import { pushBackLayer } from '../navigation'
import { safeWebUrl } from './url'

export { safeWebUrl }

const WebPage = defineAsyncComponent(() => import('./WebPage.vue'))

/** A full-screen web page over the client; its close control and the back key both close it. */
export function openWebPage(url: string, opts: { title?: string } = {}): void {
  const src = safeWebUrl(url)
  if (!src) {
    console.error(`[fennaro] refused to open ${String(url)}`)
    return
  }
  let closed = false
  let release: () => void = () => undefined
  let remove: () => void = () => undefined
  const close = () => {
    if (closed) return
    closed = true
    remove()
    release()
  }
  remove = openLayer(WebPage, { src, title: opts.title ?? '', onClose: close })
  release = pushBackLayer(() => {
    // the back key already left the entry: only take the page away
    release = () => undefined
    close()
  })
}

/** Opens an address outside the client (the system browser, a store page). */
export function openExternal(url: string): void {
  const href = safeWebUrl(url, ['http:', 'https:', 'tel:', 'mailto:', 'itms-apps:', 'market:'])
  if (!href) {
    console.error(`[fennaro] refused to open ${String(url)}`)
    return
  }
  window.open(href, '_blank', 'noopener,noreferrer')
}
