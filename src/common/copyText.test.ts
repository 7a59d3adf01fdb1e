import { beforeEach, describe, expect, it, vi } from 'vitest'

const setClipboardData = vi.fn()
const toast = vi.fn()
vi.mock('@/platform/device', () => ({ setClipboardData: (text: string) => setClipboardData(text) }))
vi.mock('@/platform/feedback', () => ({ toast: (text: string, opts?: { duration?: number }) => toast(text, opts) }))

const { copyText } = await import('./copyText')

describe('copyText', () => {
  beforeEach(() => {
    setClipboardData.mockReset()
    toast.mockReset()
  })

  it.each([undefined, null, ''])('copies nothing and says nothing for %j', async (value) => {
    await copyText(value)
    expect(setClipboardData).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('copies a number as its text and says so', async () => {
    setClipboardData.mockResolvedValue(undefined)
    await copyText(20261224001)
    expect(setClipboardData).toHaveBeenCalledWith('20261224001')
    expect(toast).toHaveBeenCalledWith('复制成功', undefined)
  })

  it('keeps the toast up as long as the screen asks', async () => {
    setClipboardData.mockResolvedValue(undefined)
    await copyText('6222 0212', 2000)
    expect(setClipboardData).toHaveBeenCalledWith('6222 0212')
    expect(toast).toHaveBeenCalledWith('复制成功', { duration: 2000 })
  })

  it('says so when the clipboard refuses, instead of failing unseen', async () => {
    setClipboardData.mockRejectedValue(new Error('denied'))
    await expect(copyText('PK1')).resolves.toBeUndefined()
    expect(toast).toHaveBeenCalledWith('复制失败，请长按文字手动复制', undefined)
  })
})
