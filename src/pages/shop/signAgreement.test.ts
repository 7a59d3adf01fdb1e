// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type * as Feedback from '@/platform/feedback'
import type * as Api from '@/common/api'
import { toast } from '@/platform/feedback'
import { signContractReq } from '@/common/api'
import { saveSession } from '@/common/session'
import { answer, mountScreen, type MountedScreen } from '@/test-fixtures/mountScreen'
import SignAgreement from './signAgreement.vue'

vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof Feedback>()),
  toast: vi.fn(),
}))
vi.mock('@/common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof Api>()),
  signContractReq: vi.fn(),
}))

const CARD = '6222020200112233446'
const ID = '110105199003071239'
let screen: MountedScreen

async function fill(values: Partial<Record<string, string>>) {
  const all = { 请填写银行卡号: CARD, 请填写姓名: '张新', 请填写身份证号: ID, 请填写预留手机号: '13911112222', ...values }
  for (const [placeholder, value] of Object.entries(all)) await screen.wrapper.get(`input[placeholder="${placeholder}"]`).setValue(value ?? '')
}
const submit = () => screen.wrapper.get('.sign-agreement__submit').trigger('click')
const tips = () => vi.mocked(toast).mock.calls.map(([text]) => text)

beforeEach(async () => {
  vi.clearAllMocks()
  window.localStorage.clear()
  saveSession({ token: 't', loginUser: { id: 9, accounts: 'acc9', phone: '13800000002' } })
  vi.mocked(signContractReq).mockResolvedValue(answer(null) as never)
  screen = await mountScreen(SignAgreement, 'pages/shop/signAgreement')
})

afterEach(() => screen?.unload())

describe('pages/shop/signAgreement', () => {
  it.each([
    ['a missing name', { 请填写姓名: ' ' }, '请完善签约信息'],
    ['a card number failing the check digit', { 请填写银行卡号: '6222020200112233440' }, '银行卡号码有误'],
    ['a malformed phone', { 请填写预留手机号: '1391111' }, '手机号码格式错误'],
  ])('%s is refused and asks for no code', async (_, values, text) => {
    await fill(values)
    await submit()
    expect(tips()).toContain(text)
    expect(signContractReq).not.toHaveBeenCalled()
  })

  it('without an end date the agreement is asked for with an empty validity', async () => {
    await fill({})
    await submit()
    await vi.waitFor(() => expect(signContractReq).toHaveBeenCalledTimes(1))
    expect(signContractReq).toHaveBeenCalledWith({
      payerBankAccountName: '张新', payerBankAccountNo: CARD, payerCredentialNo: ID, payerPhone: '13911112222', userId: 9, cvv: '', validTimeEnd: '',
    })
  })
})
