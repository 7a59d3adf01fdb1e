// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type * as Api from '@/common/api'
import { issueList, listingSellInto, toastMessage } from '@/common/api'
import { getSession } from '@/common/session'
import { mountScreen } from '@/test-fixtures/mountScreen'
import BuyShop from '@/components/buyShop.vue'
import Release from './index.vue'

vi.mock('@/common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof Api>()), issueList: vi.fn(), listingSellInto: vi.fn(), toastMessage: vi.fn(),
}))
vi.mock('@/common/session', () => ({ getSession: vi.fn() }))

const holding = { productId: 7, productName: '枣', price: 56, cansellNumber: 5, packing: '1/箱', imageUrl: '' }
const answer = (data: unknown, message = '') => ({ statusCode: 200, header: {}, data: { success: true, code: 200, message, data } })

beforeEach(() => {
  vi.mocked(getSession).mockReturnValue({ token: 't', loginUser: { id: 42 } } as never)
  vi.mocked(issueList).mockReset().mockResolvedValue(answer({ list: [holding], pages: 1 }) as never)
  vi.mocked(listingSellInto).mockReset()
  vi.mocked(toastMessage).mockReset()
})

describe('releasing a holding', () => {
  it('tells nothing when the answer comes after the screen closed', async () => {
    let settle: (value: unknown) => void = () => {}
    vi.mocked(listingSellInto).mockReturnValue(new Promise((resolve) => { settle = resolve }) as never)
    const mounted = await mountScreen(Release, 'pages/usercenter/service/releaseManagement/index')
    await mounted.wrapper.find('.release__button').trigger('click')
    await flushPromises()
    mounted.wrapper.findComponent(BuyShop).vm.$emit('confirm', { productId: 7, delistingNumber: 1 })
    await flushPromises()
    expect(listingSellInto).toHaveBeenCalledTimes(1)
    await mounted.unload()
    settle(answer(null, '发布成功'))
    await flushPromises()
    expect(toastMessage).not.toHaveBeenCalled()
  })
})
