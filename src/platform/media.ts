import { defineAsyncComponent } from 'vue'
import { openLayer } from './layers'
import { pushBackLayer } from './navigation'

const ImageViewer = defineAsyncComponent(() => import('./ImageViewer.vue'))

export interface ChooseImageOptions {
  /** @default 9 */
  count?: number
  /** @default ['album', 'camera'] */
  sourceType?: ('album' | 'camera')[]
  /** cut the middle of each picture to exactly this size (pixels) */
  crop?: { width: number; height: number }
}

export interface ChooseFailure {
  errMsg: string
}

/** Pictures from the album or the camera, handed out as blob: addresses. Rejects when cancelled. */
export function chooseImage(opts: ChooseImageOptions = {}): Promise<{ tempFilePaths: string[] }> {
  const { count = 9, sourceType = ['album', 'camera'], crop } = opts
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    const cameraOnly = sourceType.length === 1 && sourceType[0] === 'camera'
    // the camera takes one picture at a time
    input.multiple = count > 1 && !cameraOnly
    if (cameraOnly) input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
    let done = false
    const finish = () => {
      done = true
      input.remove()
    }
    input.addEventListener('change', () => {
      if (done) return
      const files = [...(input.files ?? [])].filter((file) => file.type.startsWith('image/') || !file.type).slice(0, Math.max(1, count))
      finish()
      if (!files.length) {
        reject({ errMsg: 'chooseImage:fail cancel' } satisfies ChooseFailure)
        return
      }
      Promise.all(files.map((file) => (crop ? cropPicture(file, crop) : Promise.resolve(URL.createObjectURL(file)))))
        .then((tempFilePaths) => resolve({ tempFilePaths }))
        .catch(() => reject({ errMsg: 'chooseImage:fail 图片无法读取' } satisfies ChooseFailure))
    })
    input.addEventListener('cancel', () => {
      if (done) return
      finish()
      reject({ errMsg: 'chooseImage:fail cancel' } satisfies ChooseFailure)
    })
    document.body.appendChild(input)
    input.click()
  })
}

/** Scale to cover the frame, cut the middle, and give back a JPEG blob: address. */
export async function cropPicture(file: Blob, size: { width: number; height: number }): Promise<string> {
  const width = Math.max(1, Math.round(size.width))
  const height = Math.max(1, Math.round(size.height))
  const bitmap = await loadPicture(file)
  const scale = Math.max(width / bitmap.width, height / bitmap.height)
  const drawWidth = bitmap.width * scale
  const drawHeight = bitmap.height * scale
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no canvas')
  context.drawImage(bitmap.source, (width - drawWidth) / 2, (height - drawHeight) / 2, drawWidth, drawHeight)
  bitmap.close()
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.9))
  if (!blob) throw new Error('no picture')
  return URL.createObjectURL(blob)
}

async function loadPicture(file: Blob): Promise<{ source: CanvasImageSource; width: number; height: number; close(): void }> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file)
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }
  }
  const url = URL.createObjectURL(file)
  const image = new Image()
  image.src = url
  await image.decode()
  return { source: image, width: image.naturalWidth, height: image.naturalHeight, close: () => URL.revokeObjectURL(url) }
}

/** A full-screen viewer: swipe or arrows between the pictures, tap to close; the back key closes it too. */
export function previewImage(opts: { urls: string[]; current?: number | string }): void {
  const urls = (opts.urls ?? []).filter((url) => typeof url === 'string' && url !== '')
  if (!urls.length) return
  const start = typeof opts.current === 'string'
    ? Math.max(0, urls.indexOf(opts.current))
    : Math.min(Math.max(0, Math.floor(Number(opts.current) || 0)), urls.length - 1)
  let closed = false
  let release: () => void = () => undefined
  const close = () => {
    if (closed) return
    closed = true
    remove()
    release()
  }
  const remove = openLayer(ImageViewer, { urls, start, onClose: close })
  release = pushBackLayer(() => {
    release = () => undefined
    close()
  })
}
