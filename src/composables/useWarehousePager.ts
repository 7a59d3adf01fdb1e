// Paging of the partner-warehouse screens: page 1 on load and on pull-down (it replaces the list),
// the next page on reaching the bottom until the answer's total is reached ("暂无更多数据", no
// request), and a failed page asked for again next time.
import { onLoad, onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/platform/lifecycle'
import type { PageAnswer } from './usePager'
import { useRecordList } from './useRecordList'

export function useWarehousePager<T>(fetchPage: (pageNum: number, pageSize: number) => Promise<PageAnswer<T> | undefined>, keyOf?: (item: T) => unknown) {
  const list = useRecordList<T>(fetchPage, 10, { endText: '暂无更多数据', keyOf })
  onLoad(() => { void list.reload() })
  onPullDownRefresh(() => list.refresh().finally(stopPullDownRefresh))
  onReachBottom(() => list.next())
  return list
}
