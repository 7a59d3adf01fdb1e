// The page a list request asks for, read leniently: a page number below 1 (a reload sends 0) or
// not a whole number is page 1, a size that is not a whole number of at least one is 10, and a
// size is at most 50 so that one request reads a bounded number of rows.
import { PAGE_NUM_MAX } from '../http/bounds.ts'

export const LIST_PAGE_SIZE_MAX = 50

export interface Paging { pageNum: number; pageSize: number }

export function pageOf(pageNum: unknown, pageSize: unknown): Paging {
  const num = Number(pageNum)
  const size = Number(pageSize)
  return {
    pageNum: Number.isSafeInteger(num) && num >= 1 ? Math.min(num, PAGE_NUM_MAX) : 1,
    pageSize: Number.isSafeInteger(size) && size >= 1 ? Math.min(size, LIST_PAGE_SIZE_MAX) : 10,
  }
}

/** Rows to skip before `page`. */
export function offsetOf(page: Paging): number {
  return (page.pageNum - 1) * page.pageSize
}

/** Number of pages `total` rows fill. */
export function pagesOf(total: number, pageSize: number): number {
  return Math.ceil(total / pageSize)
}
