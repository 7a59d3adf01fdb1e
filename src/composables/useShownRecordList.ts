// A record list of a screen that others change: page 1 on load, the first page again on every
// later show (it replaces the list, so a holding withdrawn or released elsewhere shows as it is
// now), the next page on reaching the bottom.
import { onLoad, onReachBottom, onShow } from '@/platform/lifecycle'
import type { PageAnswer } from './usePager'
import { useRecordList, type RecordListOptions } from './useRecordList'

export function useShownRecordList<T>(
  fetchPage: (pageNum: number, pageSize: number) => Promise<PageAnswer<T> | undefined>, pageSize: number, options?: RecordListOptions<T>,
) {
  const list = useRecordList<T>(fetchPage, pageSize, options)
  let shown = false
  onLoad(() => void list.reload())
  onShow(() => {
    if (shown) void list.refresh()
    shown = true
  })
  onReachBottom(() => list.next())
  return list
}
