// Rich text from the backend (seller-entered descriptions) is cleaned against an allow-list before
// it reaches the page: no script, no event handlers, no javascript:/data: addresses, no frames or
// forms, no styles that could load or overlay anything. Pictures load only over https or from the
// backend's own origin.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'

export interface SanitizeOptions {
  /** origins whose pictures may load besides https ones (the backend's own) */
  pictureOrigins: string[]
  /** address relative picture addresses are resolved against */
  base: string
}

const FORBID_TAGS = [
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'input', 'button',
  'textarea', 'select', 'option', 'link', 'meta', 'base', 'svg', 'math', 'template', 'noscript', 'audio', 'video', 'source',
]
const FORBID_ATTR = ['srcset', 'action', 'formaction', 'xlink:href', 'background', 'poster']
// links: web addresses, phone and mail, and addresses relative to the page; nothing else
const LINK = /^(?:https?:|mailto:|tel:|#|\/(?!\/)|\.\.?\/|[^:/?#]*(?:[/?#]|$))/i
// style declarations that could fetch something or lay a layer over the client
const RISKY_STYLE = /expression\s*\(|url\s*\(|image-set\s*\(|javascript:|behavior\s*:|-moz-binding|position\s*:\s*(?:fixed|absolute|sticky)|z-index/i

/** The inline style every description picture opens with, so none is wider than the screen. */
export const IMG_FIT_STYLE = 'max-width:100%;height:auto'

let purifier: DOMPurify | undefined
let current: SanitizeOptions = { pictureOrigins: [], base: 'http://localhost/' }

function pictureAllowed(src: string): boolean {
  let url: URL
  try {
    url = new URL(src, current.base)
  } catch {
    return false
  }
  if (url.protocol === 'https:') return true
  return current.pictureOrigins.includes(url.origin)
}

function instance(): DOMPurify {
  if (purifier) return purifier
  const made = createDOMPurify(window)
  made.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (typeof el.getAttribute !== 'function') return
    const style = el.getAttribute('style')
    if (style !== null && RISKY_STYLE.test(style)) el.removeAttribute('style')
    if (el.tagName === 'IMG') {
      const src = el.getAttribute('src')
      if (src === null || !pictureAllowed(src)) el.removeAttribute('src')
    }
    if (el.tagName === 'A' && el.hasAttribute('href')) {
      // a link leaves the client instead of replacing it
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = made
  return made
}

const PURIFY_CONFIG: Config = {
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOWED_URI_REGEXP: LINK,
  ADD_DATA_URI_TAGS: [],
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
}

/** Cleans backend HTML so that nothing in it can run, load from elsewhere or cover the client. */
export function sanitizeHtml(html: string, options: SanitizeOptions): string {
  current = options
  return instance().sanitize(html, { ...PURIFY_CONFIG, RETURN_TRUSTED_TYPE: false }) as string
}

/**
 * The goods description as shown: cleaned, then every picture tag opens with the fit style as its
 * first attribute (its own style, if any, follows and is ignored by the browser).
 */
export function prepareDescription(detail: string | null | undefined, options: SanitizeOptions): string {
  if (detail === null || detail === undefined || detail === '') return ''
  return sanitizeHtml(String(detail), options).replace(/<img/gi, `<img style="${IMG_FIT_STYLE}"`)
}
