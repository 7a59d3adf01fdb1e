// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, removeStorage, setStorage } from './storage'

beforeEach(() => localStorage.clear())

describe('storage', () => {
  it.each([
    ['a record', { token: 't', loginUser: { id: 7 } }],
    ['a text', 'android'],
    ['a number', 2219],
    ['false', false],
    ['a list', [1, '2']],
  ])('keeps %s as JSON under its own key', (_name, value) => {
    setStorage('k', value)
    expect(localStorage.getItem('k')).toBe(JSON.stringify(value))
    expect(getStorage('k')).toEqual(value)
  })

  it.each([
    ['a missing key', () => undefined, ''],
    ['text that is not JSON', () => localStorage.setItem('k', 'not {json'), 'not {json'],
    ['a removed key', () => { setStorage('k', 1); removeStorage('k') }, ''],
    ['undefined stored', () => { setStorage('k', 1); setStorage('k', undefined) }, ''],
  ])('reads %s as %j', (_name, arrange, expected) => {
    arrange()
    expect(getStorage('k')).toBe(expected)
  })
})
