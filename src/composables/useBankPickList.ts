// The searchable pick list of banks and branches on the account card screen: which list is open,
// its rows page by page, the marked value, and the paging and search record, which lives as long
// as the app (it keeps its values between visits of the screen).
import { reactive, ref } from 'vue'
import { toast } from '@/platform/feedback'
import { answerOf, bankInfoListPage, bankListPage, toastMessage } from '@/common/api'
import type { BankListQuery, BankListRow } from '@/common/types'

export type PickKind = 'bank' | 'branch'
export interface MapFields { label: 'bankName'; value: 'bankCode' | 'unionBankNo' }

const queryParams = reactive<BankListQuery & { target: string; totalPage: number }>({
  keyword: '', pageNo: 1, pageSize: 10, target: '', totalPage: 1,
})

export function useBankPickList(current: { bank: () => string; branch: () => string }) {
  const kind = ref<PickKind>('bank')
  const dataSource = ref<BankListRow[]>([])
  const mapFields = ref<MapFields>({ label: 'bankName', value: 'bankCode' })
  const searchSelectVal = ref('')
  /** the page asked last, so that a late answer of an earlier one is dropped */
  let asked = 0

  /** Starts a list from its first page. False when the branch list has no bank to go by. */
  function start(next: PickKind): boolean {
    if (next === 'branch') {
      if (!current.bank().trim()) {
        toast('请选择/输入开户银行')
        return false
      }
      queryParams.target = current.bank().trim()
    } else if (queryParams.target || queryParams.keyword) {
      queryParams.target = ''
      queryParams.keyword = ''
    }
    kind.value = next
    mapFields.value = { label: 'bankName', value: next === 'bank' ? 'bankCode' : 'unionBankNo' }
    queryParams.pageNo = 1
    queryParams.totalPage = 1
    void loadPage()
    return true
  }

  async function loadPage() {
    if (queryParams.pageNo > queryParams.totalPage) {
      toast('暂无更多数据')
      return
    }
    const ticket = ++asked
    const page = queryParams.pageNo
    const body = { ...queryParams }
    const envelope = await answerOf(kind.value === 'bank' ? bankListPage(body) : bankInfoListPage(body))
    if (!envelope || ticket !== asked) return
    if (String(envelope.code) !== '200' || !envelope.success || !envelope.data) return toastMessage(envelope.message)
    const rows = Array.isArray(envelope.data.rows) ? envelope.data.rows : []
    dataSource.value = page <= 1 ? rows : [...dataSource.value, ...rows]
    const shown = kind.value === 'bank' ? current.bank() : current.branch()
    const valueKey = mapFields.value.value
    for (const row of rows) if (row.bankName === shown && row[valueKey]) searchSelectVal.value = String(row[valueKey])
    queryParams.totalPage = Number(envelope.data.totalPage) || 0
  }

  function pullUp() {
    queryParams.pageNo += 1
    void loadPage()
  }

  function query(keyword: string) {
    queryParams.pageNo = 1
    queryParams.totalPage = 1
    queryParams.keyword = keyword
    if (kind.value === 'branch') queryParams.target = current.bank().trim()
    void loadPage()
  }

  /** The row of the chosen value, to put into the form. */
  function rowOf(value: string): BankListRow | undefined {
    const valueKey = mapFields.value.value
    return dataSource.value.find((row) => String(row[valueKey] ?? '') === value)
  }

  function closed() {
    queryParams.keyword = ''
  }

  return { kind, dataSource, mapFields, searchSelectVal, start, pullUp, query, reset: () => query(''), rowOf, closed }
}
