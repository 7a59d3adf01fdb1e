// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { feedbackState, hideToast } from '@/platform/feedback'
import { SCREEN_KEY, dispatch } from '@/platform/navigation'
import type * as Request from '@/common/request'
import { ajaxRequest } from '@/common/request'
import Register from './register.vue'
import { fakeScreen as screenRecord } from '@/test-fixtures/mountScreen'

const fakeScreen = () => screenRecord('pages/usercenter/login/register', {}, { title: '' })

vi.mock('@/common/request', async (importOriginal) => {
  const real = await importOriginal<typeof Request>()
  return { ...real, ajaxRequest: { ...real.ajaxRequest, post: vi.fn() } }
})

const post = vi.mocked(ajaxRequest.post)


async function open() {
  const screen = fakeScreen()
  const wrapper = mount(Register, { global: { provide: { [SCREEN_KEY as symbol]: screen } } })
  dispatch(screen, 'load', {})
  dispatch(screen, 'show', undefined)
  await flushPromises()
  return wrapper
}

type Step = 'tick' | 'link' | 'agree' | 'disagree'

async function run(wrapper: VueWrapper, steps: Step[]) {
  for (const step of steps) {
    if (step === 'tick') await wrapper.get('[role="checkbox"]').trigger('click')
    if (step === 'link') await wrapper.get('.agreement-line__link').trigger('click')
    if (step === 'agree') await wrapper.get('.agreement__button--agree').trigger('click')
    if (step === 'disagree') await wrapper.get('.agreement__button:not(.agreement__button--agree)').trigger('click')
  }
}

const ticked = (wrapper: VueWrapper) => wrapper.get('[role="checkbox"]').attributes('aria-checked') === 'true'
const panelOpen = (wrapper: VueWrapper) => wrapper.find('[role="dialog"]').exists()

beforeEach(() => {
  post.mockReset()
  post.mockResolvedValue({ statusCode: 200, header: {}, data: { success: true, code: 200, message: '', data: { content: '<p>协议正文</p>' } } } as never)
  hideToast()
})

describe('the agreement tick box', () => {
  it.each([
    [[], false, false],
    [['tick'], false, true],
    [['tick', 'agree'], true, false],
    [['tick', 'agree', 'tick'], false, false],
    [['tick', 'agree', 'tick', 'tick'], true, true],
    [['tick', 'agree', 'tick', 'tick', 'disagree'], false, false],
    [['tick', 'agree', 'tick', 'tick', 'disagree', 'tick'], false, true],
    [['link', 'disagree'], false, false],
    [['tick', 'agree', 'link', 'disagree', 'tick'], false, true],
  ] as [Step[], boolean, boolean][])('after %j: ticked %s, agreement open %s', async (steps, isTicked, isOpen) => {
    const wrapper = await open()
    await run(wrapper, steps)
    expect(ticked(wrapper)).toBe(isTicked)
    expect(panelOpen(wrapper)).toBe(isOpen)
  })

  it('shows the agreement fetched on show', async () => {
    const wrapper = await open()
    expect(post).toHaveBeenCalledWith('/api/common/agreement/queryAgreementByTypeId', { type: 1 }, false)
    await run(wrapper, ['link'])
    expect(wrapper.get('.agreement__text').html()).toContain('协议正文')
  })

  it('registering unticked says so and opens the agreement, even with every field empty', async () => {
    const wrapper = await open()
    post.mockClear()
    await wrapper.get('form').trigger('submit')
    expect(feedbackState.toast?.text).toBe('请阅读同意用户使用协议')
    expect(panelOpen(wrapper)).toBe(true)
    expect(post).not.toHaveBeenCalled()
  })

  it('sends the registration without the session header and with an empty referee number', async () => {
    const wrapper = await open()
    await run(wrapper, ['tick', 'agree'])
    const inputs = wrapper.findAll('input')
    await inputs[0].setValue('13912345678')
    await inputs[1].setValue('abc12345')
    await inputs[2].setValue('abc12345')
    await inputs[3].setValue('123456')
    post.mockClear()
    await wrapper.get('form').trigger('submit')
    expect(post).toHaveBeenCalledWith('/api/common/login/userRegister', {
      phone: '13912345678', noteNum: '123456', pwdo: 'abc12345', pwdt: 'abc12345', refereeNum: '', isToken: 'false',
    }, false)
  })
})
