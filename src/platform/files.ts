
export interface DownloadProgress {
  /** whole percent, cut */
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadFailure {
  errMsg: string
  kind: 'timeout' | 'network' | 'aborted'
}

const IDLE_TIMEOUT = 60_000

/** Where each downloaded blob: address came from, so that installing knows what it holds. */
const sources = new Map<string, { url: string; type: string }>()

/** Whole percent written, cut; 0 while the total is unknown. */
export function percentOf(written: number, total: number): number {
  if (!(total > 0)) return 0
  return Math.min(100, Math.floor((written / total) * 100))
}

/**
 * Downloads a file with real progress. Any answer resolves with its status (the caller checks
 * 200); only a failed transfer rejects. The file is handed out as a blob: address.
 */
export async function downloadFile(opts: {
  url: string
  onProgress?: (progress: DownloadProgress) => void
}): Promise<{ statusCode: number; tempFilePath: string }> {
  const controller = new AbortController()
  let timedOut = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const arm = () => {
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, IDLE_TIMEOUT)
  }
  const fail = (error: unknown): DownloadFailure => {
    if (timedOut) return { errMsg: 'downloadFile:fail timeout', kind: 'timeout' }
    if ((error as { name?: string })?.name === 'AbortError') return { errMsg: 'downloadFile:fail abort', kind: 'aborted' }
    return { errMsg: `downloadFile:fail ${(error as Error)?.message ?? 'network'}`, kind: 'network' }
  }
  arm()
  try {
    const answer = await fetch(opts.url, { signal: controller.signal })
    if (!answer.ok) {
      await answer.body?.cancel().catch(() => undefined)
      return { statusCode: answer.status, tempFilePath: '' }
    }
    const declared = Number(answer.headers.get('content-length'))
    const total = Number.isFinite(declared) && declared > 0 ? declared : 0
    const chunks: Uint8Array[] = []
    let written = 0
    const report = (expected: number) =>
      opts.onProgress?.({ progress: percentOf(written, expected), totalBytesWritten: written, totalBytesExpectedToWrite: expected })
    // connected: the answer has begun and nothing is written yet
    report(total)
    const reader = answer.body?.getReader()
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        arm()
        chunks.push(value)
        written += value.byteLength
        report(total)
      }
    } else {
      const whole = new Uint8Array(await answer.arrayBuffer())
      chunks.push(whole)
      written = whole.byteLength
    }
    // a total the server did not announce is known at the end
    if (!total || written !== total) report(written)
    const type = answer.headers.get('content-type') ?? ''
    const blob = new Blob(chunks as BlobPart[], { type })
    const tempFilePath = URL.createObjectURL(blob)
    sources.set(tempFilePath, { url: answer.url || opts.url, type })
    return { statusCode: answer.status, tempFilePath }
  } catch (error) {
    throw fail(error)
  } finally {
    if (timer) clearTimeout(timer)
  }
}

/** A resource package replaces the client's pages; anything else is an installer for the phone. */
export function isResourcePackage(source: { url: string; type: string }): boolean {
  const path = source.url.split(/[?#]/)[0].toLowerCase()
  return path.endsWith('.wgt') || source.type.includes('widget')
}

export interface InstallFailure {
  errMsg: string
}

/**
 * Installs a downloaded package. In the browser a resource package needs nothing installed: the
 * next start (restartApp) loads the served client. An installer can only go onto a phone: here
 * installing it fails, and the caller says so as for any failed install.
 */
export async function installPackage(filePath: string): Promise<void> {
  const source = sources.get(filePath) ?? { url: filePath, type: '' }
  if (isResourcePackage(source)) return
  throw { errMsg: 'installPackage:fail an installer is installed on a phone only' } satisfies InstallFailure
}

/** Saves a downloaded file and opens it with what the system offers for it. */
export async function openDocument(filePath: string): Promise<void> {
  const source = sources.get(filePath)
  const anchor = document.createElement('a')
  anchor.href = filePath
  anchor.download = source ? decodeURIComponent(source.url.split(/[?#]/)[0].split('/').pop() || 'download') : 'download'
  anchor.rel = 'noopener'
  document.body.appendChild(anchor)
  anchor.click()
  anchor.remove()
}

export function restartApp(): void {
  window.location.reload()
}
