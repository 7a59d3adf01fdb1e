// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { feedbackState, hideToast } from '@/platform/feedback'
import type * as Request from '@/common/request'
import { ajaxRequest } from '@/common/request'
import { useBankPickList } from './useBankPickList'

vi.mock('@/common/request', async (importOriginal) => {
  const real = await importOriginal<typeof Request>()
  return { ...real, ajaxRequest: { ...real.ajaxRequest, post: vi.fn() } }
})

const post = vi.mocked(ajaxRequest.post)
const page = (rows: unknown[], totalPage: number) => ({ statusCode: 200, header: {}, data: { success: true, code: 200, message: '', data: { rows, totalPage } } }) as never

beforeEach(() => {
  post.mockReset()
  hideToast()
})

describe('the bank and branch pick list', () => {
  it('marks the form\'s bank, appends later pages and says when there is none left', async () => {
    const form = { bank: '招商银行', branch: '' }
    const pick = useBankPickList({ bank: () => form.bank, branch: () => form.branch })
    post.mockResolvedValueOnce(page([{ bankName: '中国工商银行', bankCode: '01102' }, { bankName: '招商银行', bankCode: '03080' }], 2))
    expect(pick.start('bank')).toBe(true)
    await flushPromises()
    expect(pick.searchSelectVal.value).toBe('03080')
    post.mockResolvedValueOnce(page([{ bankName: '兴业银行', bankCode: '03090' }], 2))
    pick.pullUp()
    await flushPromises()
    expect(pick.dataSource.value.map((r) => r.bankCode)).toEqual(['01102', '03080', '03090'])
    pick.pullUp()
    await flushPromises()
    expect(post).toHaveBeenCalledTimes(2)
    expect(feedbackState.toast?.text).toBe('暂无更多数据')
  })

  it('opens no branch list before a bank is chosen, and asks for the chosen bank\'s branches with the search text', async () => {
    const form = { bank: '', branch: '' }
    const pick = useBankPickList({ bank: () => form.bank, branch: () => form.branch })
    expect(pick.start('branch')).toBe(false)
    expect(feedbackState.toast?.text).toBe('请选择/输入开户银行')
    expect(post).not.toHaveBeenCalled()
    form.bank = '中国工商银行'
    post.mockResolvedValue(page([{ bankName: '中国工商银行北京西单支行', unionBankNo: '102100000030' }], 1))
    expect(pick.start('branch')).toBe(true)
    pick.query('西单')
    await flushPromises()
    expect(post.mock.calls.at(-1)?.[1]).toMatchObject({ keyword: '西单', pageNo: 1, target: '中国工商银行' })
    expect(pick.rowOf('102100000030')?.bankName).toBe('中国工商银行北京西单支行')
  })
})
