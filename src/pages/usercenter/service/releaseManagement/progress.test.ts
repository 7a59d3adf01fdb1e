// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type * as Api from '@/common/api'
import { releaseProgress, selectOperationTrade, toastMessage } from '@/common/api'
import { getSession } from '@/common/session'
import { mountScreen } from '@/test-fixtures/mountScreen'
import ConfirmModal from '@/components/ConfirmModal.vue'
import PillButton from '@/components/PillButton.vue'
import Progress from './progress.vue'

vi.mock('@/common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof Api>()), releaseProgress: vi.fn(), selectOperationTrade: vi.fn(), toastMessage: vi.fn(),
}))
vi.mock('@/common/session', () => ({ getSession: vi.fn() }))

const listing = { serial_number: 'FB1', product_name: '枣', imageUrl: '', residual_entrust_lading: 3 }
const answer = (data: unknown, message = '') => ({ statusCode: 200, header: {}, data: { success: true, code: 200, message, data } })

beforeEach(() => {
  vi.mocked(getSession).mockReturnValue({ token: 't', loginUser: { id: 42 } } as never)
  vi.mocked(releaseProgress).mockReset().mockResolvedValue(answer({ list: [listing], pages: 1 }) as never)
  vi.mocked(selectOperationTrade).mockReset()
  vi.mocked(toastMessage).mockReset()
})

describe('withdrawing a listing', () => {
  it('tells nothing when the answer comes after the screen closed', async () => {
    let settle: (value: unknown) => void = () => {}
    vi.mocked(selectOperationTrade).mockReturnValue(new Promise((resolve) => { settle = resolve }) as never)
    const mounted = await mountScreen(Progress, 'pages/usercenter/service/releaseManagement/progress')
    mounted.wrapper.findComponent(PillButton).vm.$emit('click')
    await flushPromises()
    mounted.wrapper.findComponent(ConfirmModal).vm.$emit('confirm')
    await flushPromises()
    expect(selectOperationTrade).toHaveBeenCalledTimes(1)
    await mounted.unload()
    settle(answer(null, '撤销成功'))
    await flushPromises()
    expect(toastMessage).not.toHaveBeenCalled()
  })
})
