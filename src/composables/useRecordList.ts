// A paged list of records: pages come in order and a failed one is asked for again; the end is
// the extent the backend gives, and reaching it again says so without a request.
import { util } from '@/common/util'
import { usePager, type PageAnswer } from './usePager'

export const END_OF_LIST = '全部数据已加载完毕'

export interface RecordListOptions<T> {
  /** what reaching the end again says; '' says nothing  @default END_OF_LIST */
  endText?: string
  /** identity of a record; one already listed is not appended twice */
  keyOf?: (item: T) => unknown
}

export function useRecordList<T>(
  fetchPage: (pageNum: number, pageSize: number) => Promise<PageAnswer<T> | undefined>,
  pageSize: number,
  { endText = END_OF_LIST, keyOf }: RecordListOptions<T> = {},
) {
  const pager = usePager<T>({ fetchPage, pageSize, keyOf })

  /** The next page, or the end toast once the last one is shown. */
  function next(): void {
    if (pager.status.value === 'done') {
      if (endText) util.tips(endText)
      return
    }
    void pager.loadMore()
  }

  return { ...pager, next }
}
