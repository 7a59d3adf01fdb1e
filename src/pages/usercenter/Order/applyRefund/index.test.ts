// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type * as Api from '@/common/api'
import type * as Navigation from '@/platform/navigation'
import { appRefundMoneyReason, orderRefund } from '@/common/api'
import { goBack } from '@/platform/navigation'
import { toast } from '@/platform/feedback'
import { mountScreen } from '@/test-fixtures/mountScreen'
import ConfirmModal from '@/components/ConfirmModal.vue'
import ApplyRefund from './index.vue'

vi.mock('@/common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof Api>()), appRefundMoneyReason: vi.fn(), orderRefund: vi.fn(),
}))
vi.mock('@/platform/navigation', async (importOriginal) => ({ ...(await importOriginal<typeof Navigation>()), goBack: vi.fn() }))
vi.mock('@/platform/feedback', async (importOriginal) => ({ ...(await importOriginal<object>()), toast: vi.fn() }))

const answer = (data: unknown, message = '') => ({ statusCode: 200, header: {}, data: { success: true, code: 200, message, data } })
const shop = encodeURIComponent(JSON.stringify({ serialNumber: 'SN1', productName: '枣' }))

beforeEach(() => {
  vi.mocked(appRefundMoneyReason).mockReset().mockResolvedValue(answer([]) as never)
  vi.mocked(orderRefund).mockReset()
  vi.mocked(goBack).mockReset()
  vi.mocked(toast).mockReset()
})

describe('asking for a refund', () => {
  it('neither tells nor goes back when the answer comes after the screen closed', async () => {
    let settle: (value: unknown) => void = () => {}
    vi.mocked(orderRefund).mockReturnValue(new Promise((resolve) => { settle = resolve }) as never)
    const mounted = await mountScreen(ApplyRefund, 'pages/usercenter/Order/applyRefund/index', { shop })
    mounted.wrapper.findComponent(ConfirmModal).vm.$emit('confirm')
    await flushPromises()
    expect(orderRefund).toHaveBeenCalledTimes(1)
    await mounted.unload()
    settle(answer(null, '退款申请已提交'))
    await flushPromises()
    expect(toast).not.toHaveBeenCalled()
    expect(goBack).not.toHaveBeenCalled()
  })
})
