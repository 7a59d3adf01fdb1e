// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@/platform/storage'
import { clearSession, getSession, getToken, saveSession, setTokenVault, updateLoginUser, userRecordVault, type TokenVault } from './session'

const loginAnswer = {
  token: 'tok-1',
  loginUser: {
    id: 7, accounts: 'u7', phone: '13800000000', realName: '李四', psNo: '', auditStatus: 1,
    accountStatus: '0', userType: '1', bankNumber: '6222021234567890123',
    password: 'hash', idCard: '110105194912310021',
  },
  secretKey: 'not for storage',
}

beforeEach(() => localStorage.clear())

describe('saveSession', () => {
  it('stores the token and only the members screens read, the card number masked', () => {
    expect(saveSession(loginAnswer)).toBe(true)
    expect(getStorage('user')).toEqual({
      token: 'tok-1',
      loginUser: {
        id: 7, accounts: 'u7', phone: '13800000000', realName: '李四', psNo: '', auditStatus: 1,
        accountStatus: '0', userType: '1', bankNumber: '**** 0123',
      },
    })
    expect(getSession()?.token).toBe('tok-1')
  })

  it.each([
    ['no token', { loginUser: { id: 1 } }],
    ['empty token', { token: '', loginUser: { id: 1 } }],
    ['no user', { token: 't' }],
    ['user without id', { token: 't', loginUser: { accounts: 'a' } }],
    ['a text', 'tok'],
    ['nothing', undefined],
  ])('refuses %s and keeps the session there was', (_name, data) => {
    saveSession(loginAnswer)
    expect(saveSession(data)).toBe(false)
    expect(getSession()?.loginUser.id).toBe(7)
  })
})

describe('getSession', () => {
  it.each([
    ['nothing stored', undefined],
    ['a text', 'someone'],
    ['a list', [1]],
    ['a record without user', { token: 't' }],
  ])('is absent with %s under "user"', (_name, stored) => {
    if (stored !== undefined) setStorage('user', stored)
    expect(getSession()).toBeUndefined()
    expect(getToken()).toBeUndefined()
  })
})

describe('updateLoginUser', () => {
  it('never creates a session', () => {
    expect(updateLoginUser({ psNo: 'P1' })).toBe(false)
    expect(getStorage('user')).toBe('')
  })

  it('changes the listed members only, keeping the id and the token', () => {
    saveSession(loginAnswer)
    const patch = { psNo: 'P1', accountStatus: 2, bankNumber: '6222020000004321', id: 99, token: 'x' }
    expect(updateLoginUser(patch as never)).toBe(true)
    const session = getSession()
    expect(session?.token).toBe('tok-1')
    expect(session?.loginUser).toMatchObject({ id: 7, psNo: 'P1', accountStatus: 2, bankNumber: '**** 4321', accounts: 'u7' })
    expect(session?.loginUser).not.toHaveProperty('token')
  })

  it.each([
    ['another user', { token: 'tok-1', loginUser: { id: 8 } }],
    ['another login of the same user', { token: 'tok-0', loginUser: { id: 7 } }],
  ])('with an expected session, leaves %s alone', (_name, expected) => {
    saveSession(loginAnswer)
    expect(updateLoginUser({ psNo: 'P1' }, expected)).toBe(false)
    expect(getSession()?.loginUser.psNo).toBe('')
  })

  it('with the expected session still logged in, writes (ids compared by value)', () => {
    saveSession(loginAnswer)
    expect(updateLoginUser({ psNo: 'P1' }, { token: 'tok-1', loginUser: { id: '7' } })).toBe(true)
    expect(getSession()?.loginUser.psNo).toBe('P1')
  })
})

describe('clearSession', () => {
  it('removes "user" and the keys that go with it, nothing else', () => {
    saveSession(loginAnswer)
    for (const key of ['wxUserList', 'userToken', 'money', 'hisSearch', 'version']) setStorage(key, 'x')
    clearSession()
    expect(['user', 'wxUserList', 'userToken', 'money'].map((key) => getStorage(key))).toEqual(['', '', '', ''])
    expect(getStorage('hisSearch')).toBe('x')
    expect(getStorage('version')).toBe('x')
  })
})

describe('token vault', () => {
  let kept: string | undefined
  const keystore: TokenVault = {
    read: () => kept,
    write: (token) => { kept = token },
    clear: () => { kept = undefined },
  }
  afterEach(() => setTokenVault(userRecordVault))

  it('a native keystore keeps the token out of plain storage', () => {
    setTokenVault(keystore)
    saveSession(loginAnswer)
    expect(getStorage('user')).not.toHaveProperty('token')
    expect(getToken()).toBe('tok-1')
    updateLoginUser({ psNo: 'P2' })
    expect(getToken()).toBe('tok-1')
    clearSession()
    expect(kept).toBeUndefined()
    expect(getSession()).toBeUndefined()
  })
})
