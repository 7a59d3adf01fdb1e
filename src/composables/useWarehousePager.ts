// Paging of the partner-warehouse screens: page 1 on load and on pull-down (it replaces the list),
// the next page on reaching the bottom until the answer's total is reached ("暂无更多数据", no
// request), and a failed page asked for again next time.
import { onLoad, onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/platform/lifecycle'
import { util } from '@/common/util'
import { usePager, type PageAnswer } from './usePager'

export function useWarehousePager<T>(fetchPage: (pageNum: number, pageSize: number) => Promise<PageAnswer<T> | undefined>, keyOf?: (item: T) => unknown) {
  const pager = usePager<T>({ pageSize: 10, fetchPage, keyOf })
  onLoad(() => { void pager.reload() })
  onPullDownRefresh(() => pager.refresh().finally(stopPullDownRefresh))
  onReachBottom(() => {
    if (pager.status.value === 'done') return util.tips('暂无更多数据')
    void pager.loadMore()
  })
  return pager
}
