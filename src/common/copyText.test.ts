import { beforeEach, describe, expect, it, vi } from 'vitest'

const setClipboardData = vi.fn()
const toast = vi.fn()
vi.mock('@/platform/device', () => ({ setClipboardData: (text: string) => setClipboardData(text) }))
vi.mock('@/platform/feedback', () => ({ toast: (text: string) => toast(text) }))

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
    expect(toast).toHaveBeenCalledWith('复制成功')
  })

  it('says so when the clipboard refuses, instead of failing unseen', async () => {
    setClipboardData.mockRejectedValue(new Error('denied'))
    await expect(copyText('PK1')).resolves.toBeUndefined()
    expect(toast).toHaveBeenCalledWith('复制失败')
  })
})
