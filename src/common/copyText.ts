import { setClipboardData } from '@/platform/device'
import { toast } from '@/platform/feedback'

/**
 * Puts a record's number on the clipboard and says so. Nothing to copy does nothing; a clipboard
 * that refuses says "复制失败" instead of failing unseen.
 */
export async function copyText(value: unknown): Promise<void> {
  const text = value === undefined || value === null ? '' : String(value)
  if (!text) return
  try {
    await setClipboardData(text)
    toast('复制成功')
  } catch {
    toast('复制失败')
  }
}
