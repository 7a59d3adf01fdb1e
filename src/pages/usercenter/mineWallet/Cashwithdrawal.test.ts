// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { SCREEN_KEY, dispatch, type Screen } from '@/platform/navigation'
import type * as Request from '@/common/request'
import type * as Navigation from '@/platform/navigation'
import { ajaxRequest } from '@/common/request'
import { saveSession } from '@/common/session'
import Cashwithdrawal from './Cashwithdrawal.vue'

vi.mock('@/common/request', async (importOriginal) => {
  const real = await importOriginal<typeof Request>()
  return { ...real, ajaxRequest: { ...real.ajaxRequest, post: vi.fn() } }
})
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof Navigation>()),
  goBack: vi.fn(),
}))

const post = vi.mocked(ajaxRequest.post)
const SEND = '/api/login/insertOutGolden'

function fakeScreen(): Screen {
  const path = 'pages/usercenter/mineWallet/Cashwithdrawal'
  return {
    key: 1, path, query: {}, search: '', page: { path, bar: 'system' },
    hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [], pageScroll: [], navButton: [] },
    ui: { title: undefined, refreshing: false },
    loaded: false, shown: false, dead: false, scrollTop: 0, atBottom: false, bottomHeight: 0, cleanups: new Set(),
  } as unknown as Screen
}

const answer = (data: unknown, success = true, message = '') =>
  ({ statusCode: 200, header: {}, data: { success, code: success ? 200 : 4302, message, data } }) as never

/** The withdrawal answer waits for `release`; the balance comes at once. */
function backend(balance: number | string, refuse = false) {
  const releases: (() => void)[] = []
  post.mockImplementation(((path: string) => {
    if (path === SEND) return new Promise((done) => releases.push(() => done(refuse ? answer(null, false, '安全密码错误，还可尝试4次') : answer({ serialNumber: 'x', amount: 100, fee: 0.65, arrival: 99.35, paymentState: 2 }, true, '转出申请已提交'))))
    return Promise.resolve(answer({ money: 0, availableBalance: balance, pvWallet: 0 }))
  }) as never)
  return { releaseAll: () => releases.splice(0).forEach((r) => r()), sends: () => post.mock.calls.filter(([p]) => p === SEND) }
}

async function open(): Promise<VueWrapper> {
  const screen = fakeScreen()
  const wrapper = mount(Cashwithdrawal, { global: { provide: { [SCREEN_KEY as symbol]: screen } }, attachTo: document.body })
  dispatch(screen, 'load', {})
  dispatch(screen, 'show', undefined)
  await flushPromises()
  return wrapper
}

const key = (wrapper: VueWrapper, name: string) =>
  wrapper.find('[role="dialog"]').findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name)!

async function tap(wrapper: VueWrapper, digits: string) {
  for (const d of digits) await key(wrapper, d).trigger('click')
}

beforeEach(() => {
  window.localStorage.clear()
  post.mockReset()
  saveSession({ token: 't', loginUser: { id: 7, accounts: '13800000001', phone: '13800000001' } })
})

describe('cash withdrawal', () => {
  it('sends one withdrawal on the sixth digit however fast digits keep coming while it is on its way', async () => {
    const bank = backend(500)
    const wrapper = await open()
    await wrapper.findAll('button').find((b) => b.text() === '全部')!.trigger('click')
    await tap(wrapper, '123456')
    expect(bank.sends()).toHaveLength(1)
    await key(wrapper, '删除').trigger('click')
    await tap(wrapper, '6')
    await key(wrapper, '清空').trigger('click')
    await tap(wrapper, '123456')
    expect(bank.sends()).toHaveLength(1)
    expect(bank.sends()[0][1]).toMatchObject({ moneyNum: '500.00', securityPwd: '123456' })
    bank.releaseAll()
    await flushPromises()
    expect(bank.sends()).toHaveLength(1)
  })

  it('keeps the six digits after a refusal and takes no seventh until one is deleted', async () => {
    const bank = backend(500, true)
    const wrapper = await open()
    await wrapper.findAll('button').find((b) => b.text() === '全部')!.trigger('click')
    await tap(wrapper, '000000')
    bank.releaseAll()
    await flushPromises()
    const dots = () => wrapper.findAll('[data-testid="password-box"]').filter((b) => b.text() === '●').length
    expect(dots()).toBe(6)
    await tap(wrapper, '1')
    expect(bank.sends()).toHaveLength(1)
    await key(wrapper, '删除').trigger('click')
    await tap(wrapper, '1')
    expect(bank.sends()).toHaveLength(2)
  })

  it('sends the same repeat key again after an answer that never came, and a new one once answered', async () => {
    const bank = backend(500, true)
    let drop = true
    const answered = post.getMockImplementation()!
    post.mockImplementation(((...args: Parameters<typeof answered>) => {
      if (args[0] === SEND && drop) {
        drop = false
        return Promise.reject(new Error('dropped'))
      }
      return answered(...args)
    }) as never)
    const wrapper = await open()
    await wrapper.findAll('button').find((b) => b.text() === '全部')!.trigger('click')
    await tap(wrapper, '123456')
    await flushPromises()
    for (const again of ['6', '7']) {
      await key(wrapper, '删除').trigger('click')
      await tap(wrapper, again)
      bank.releaseAll()
      await flushPromises()
    }
    const keys = bank.sends().map((call) => (call[3] as Record<string, string> | undefined)?.['Idempotency-Key'])
    expect(keys).toHaveLength(3)
    expect(keys[0]).toMatch(/^[\w.:-]{8,128}$/)
    expect(keys[1]).toBe(keys[0])
    // the refusal was an answer, and the digits differ: a new attempt
    expect(keys[2]).not.toBe(keys[1])
  })

  it('"全部" asks for the exact balance, not the rounded-up figure shown', async () => {
    const bank = backend('100.0096')
    const wrapper = await open()
    expect(wrapper.text()).toContain('当前可转数为:100.01')
    await wrapper.findAll('button').find((b) => b.text() === '全部')!.trigger('click')
    expect(wrapper.text()).toContain('额度 100.00')
    expect(wrapper.text()).toContain('本次转出代扣技术服务约0.65(元)，预计实到99.35，以实际为准。')
    await tap(wrapper, '123456')
    expect(bank.sends()[0][1]).toMatchObject({ moneyNum: '100.00' })
  })
})
