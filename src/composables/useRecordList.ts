// A paged list of wallet records: pages come in order and a failed one is asked for again; the
// end is the record count the backend gives, and reaching it again says so without a request.
import { util } from '@/common/util'
import { usePager, type PageAnswer } from './usePager'

export const END_OF_LIST = '全部数据已加载完毕'

export function useRecordList<T>(fetchPage: (pageNum: number, pageSize: number) => Promise<PageAnswer<T> | undefined>, pageSize: number) {
  const pager = usePager<T>({ fetchPage, pageSize })

  /** The next page, or the end toast once the last one is shown. */
  function next(): void {
    if (pager.status.value === 'done') return util.tips(END_OF_LIST)
    void pager.loadMore()
  }

  return { ...pager, next }
}
