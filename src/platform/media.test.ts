// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage } from './media'

afterEach(() => vi.restoreAllMocks())

/** Runs chooseImage and plays the user's answer on the file input it opens. */
async function choose(opts: Parameters<typeof chooseImage>[0], answer: (input: HTMLInputElement) => void) {
  const opened: HTMLInputElement[] = []
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
  })
  const chosen = chooseImage(opts)
  answer(opened[0])
  return { chosen, input: opened[0] }
}

const pick = (...files: File[]) => (input: HTMLInputElement) => {
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
}
const picture = (name: string) => new File(['x'], name, { type: 'image/png' })

describe('chooseImage', () => {
  it('hands out at most `count` pictures as blob: addresses', async () => {
    const { chosen } = await choose({ count: 1 }, pick(picture('a.png'), picture('b.png')))
    const { tempFilePaths } = await chosen
    expect(tempFilePaths).toHaveLength(1)
    expect(tempFilePaths[0]).toMatch(/^blob:/)
  })

  it.each([
    ['cancelling the chooser', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['choosing nothing', pick()],
    ['choosing only other files', pick(new File(['x'], 'a.pdf', { type: 'application/pdf' }))],
  ])('rejects when %s', async (_name, answer) => {
    const { chosen } = await choose({}, answer)
    await expect(chosen).rejects.toMatchObject({ errMsg: 'chooseImage:fail cancel' })
  })

  it.each([
    [['camera'], 'environment', false],
    [['album'], null, true],
    [['album', 'camera'], null, true],
  ] as const)('source %j opens the chooser with capture %s', async (sourceType, capture, multiple) => {
    const { input, chosen } = await choose({ sourceType: [...sourceType] }, () => undefined)
    expect(input.getAttribute('capture')).toBe(capture)
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(multiple)
    input.dispatchEvent(new Event('cancel'))
    await chosen.catch(() => undefined)
  })
})
