import { describe, expect, it } from 'vitest'
import { smsPasswordFormError } from './passwordForm'

const good = { phone: '13800000001', password: 'abc123', again: 'abc123', code: '1234' }

describe('smsPasswordFormError', () => {
  it.each([
    [{}, undefined],
    [{ phone: '1380000000' }, '你输入的电话号码有误'],
    [{ phone: '12800000001', password: 'x' }, '你输入的电话号码有误'],
    [{ password: 'abc12' }, '你输入的密码格式不正确'],
    [{ password: 'abc 123', again: 'abc 123' }, '你输入的密码格式不正确'],
    [{ again: 'abc124' }, '两次密码输入不一致'],
    [{ again: 'abc124', code: '' }, '两次密码输入不一致'],
    [{ code: '' }, '请输入验证码'],
  ])('%o → %s', (patch, message) => {
    expect(smsPasswordFormError({ ...good, ...patch })).toBe(message)
  })
})
