import { setClipboardData } from '@/platform/device'
import { toast } from '@/platform/feedback'

/**
 * Puts a record's number on the clipboard and says so (for `duration` ms where a screen asks for
 * longer). Nothing to copy does nothing; a clipboard that refuses says "复制失败" instead of
 * failing unseen.
 */
export async function copyText(value: unknown, duration?: number): Promise<void> {
  const text = value === undefined || value === null ? '' : String(value)
  if (!text) return
  const shown = duration === undefined ? undefined : { duration }
  try {
    await setClipboardData(text)
    toast('复制成功', shown)
  } catch {
    toast('复制失败，请长按文字手动复制', shown)
  }
}
