// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type * as Api from '@/common/api'
import { modifyPickingAddress, selectUserAdd } from '@/common/api'
import { getSession } from '@/common/session'
import { util } from '@/common/util'
import { mountScreen } from '@/test-fixtures/mountScreen'
import ChangeAddress from './changeAddress.vue'

vi.mock('@/common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof Api>()), selectUserAdd: vi.fn(), modifyPickingAddress: vi.fn(),
}))
vi.mock('@/common/session', () => ({ getSession: vi.fn() }))

const address = { id: 3, user_name: '张三', phone: '13800000000', province: '新疆', city: '喀什', county: '疏附', detail_add: '一路1号' }
const answer = (data: unknown, message = '') => ({ statusCode: 200, header: {}, data: { success: true, code: 200, message, data } })
const order = encodeURIComponent(JSON.stringify({ id: 9, serialNumber: 'TH9' }))

beforeEach(() => {
  vi.mocked(getSession).mockReturnValue({ token: 't', loginUser: { id: 42, accounts: 'a' } } as never)
  vi.mocked(selectUserAdd).mockReset().mockResolvedValue(answer({ list: [address] }) as never)
  vi.mocked(modifyPickingAddress).mockReset()
})

describe('changing the pick-up address', () => {
  it('tells nothing when the answer comes after the screen closed', async () => {
    const tips = vi.spyOn(util, 'tips').mockImplementation(() => {})
    let settle: (value: unknown) => void = () => {}
    vi.mocked(modifyPickingAddress).mockReturnValue(new Promise((resolve) => { settle = resolve }) as never)
    const mounted = await mountScreen(ChangeAddress, 'pages/usercenter/service/addressManagement/addAddress/changeAddress', { data: order })
    await mounted.wrapper.find('.change-address__submit').trigger('click')
    await mounted.wrapper.find('.change-address__ok').trigger('click')
    await flushPromises()
    expect(modifyPickingAddress).toHaveBeenCalledTimes(1)
    await mounted.unload()
    settle(answer(null, '收货地址已更换'))
    await flushPromises()
    expect(tips).not.toHaveBeenCalled()
    tips.mockRestore()
  })
})
