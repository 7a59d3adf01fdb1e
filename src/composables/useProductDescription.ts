// A product's rich-text description made safe to show: cleaned by an allow-list (nothing in it can
// run), its pictures fitted to the width and fetched before it is inserted, so the text under them
// does not jump as they arrive. The cleaner is loaded with the first description.
import { shallowRef } from 'vue'
import { useScreenTimers } from '@/platform/lifecycle'
import { nextTask } from '@/platform/frames'
import { config } from '@/app/config'

/** How long the pictures are waited for at most. */
export const PICTURE_WAIT_MS = 1500

function backendOrigin(): string[] {
  try {
    return [new URL(config.baseUrl).origin]
  } catch {
    return []
  }
}

export function useProductDescription() {
  const timers = useScreenTimers()
  const detail = shallowRef('')
  // a later description wins over one still being prepared
  let generation = 0

  function picturesOf(html: string): Promise<unknown> {
    const holder = document.createElement('template')
    holder.innerHTML = html // template content is inert: nothing loads or runs from here
    const sources = [...holder.content.querySelectorAll('img')].map((img) => img.getAttribute('src')).filter(Boolean)
    if (!sources.length || typeof Image !== 'function') return Promise.resolve()
    const loads = sources.map((src) => new Promise<void>((done) => {
      const picture = new Image()
      picture.onload = picture.onerror = () => done()
      picture.src = src as string
    }))
    return Promise.race([Promise.all(loads), new Promise<void>((done) => timers.setTimeout(() => done(), PICTURE_WAIT_MS))])
  }

  async function show(html: string | null | undefined): Promise<void> {
    const mine = ++generation
    if (html === null || html === undefined || html === '') {
      detail.value = ''
      return
    }
    const { prepareDescription } = await import('@/common/sanitize')
    // the cleaner's code has just run; cleaning is a task of its own, not added to that one
    await nextTask(timers)
    if (mine !== generation) return
    const clean = prepareDescription(html, { pictureOrigins: backendOrigin(), base: `${config.baseUrl}/` })
    await picturesOf(clean)
    if (mine === generation) detail.value = clean
  }

  return { detail, show }
}
