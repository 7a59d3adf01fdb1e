import { describe, expect, it } from 'vitest'
import { idcardMessages, isBack, isIdcard, isPassword, isPhone, luhnCheck, withCheckChar, withLuhnDigit } from './validators'

describe('isPhone', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    ['138 1234567', false],
    ['１３８１２３４５６７８', false],
    ['', false],
  ])('%j → %s', (text, ok) => expect(isPhone(text)).toBe(ok))
})

describe('isPassword', () => {
  it.each([
    ['abc123', true],
    ['ABCdef1234567890', true],
    ['abc12', false],
    ['abcdef12345678901', false],
    ['abc 123', false],
    ['abc!123', false],
    ['密码abcdef', false],
  ])('%j → %s', (text, ok) => expect(isPassword(text)).toBe(ok))
})

describe('isBack', () => {
  it.each([
    ['622202123456789', true],
    ['6222021234567890123', true],
    ['62220212345678901234', false],
    ['0222021234567890', false],
    ['62220212345678', false],
    ['62220212345678x', false],
  ])('%j → %s', (text, ok) => expect(isBack(text)).toBe(ok))
})

describe('luhnCheck', () => {
  it.each([
    ['4111111111111111', true],
    ['79927398713', true],
    ['6222020200112233447', false],
    ['79927398710', false],
    ['4111111111111112', false],
    ['4111 1111 1111 1111', false],
    ['', false],
  ])('%j → %s', (text, ok) => expect(luhnCheck(text)).toBe(ok))
})

describe('isIdcard', () => {
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310029', idcardMessages.checkDigit],
    ['440524188001010014', true],
    ['110105491231002', true], // old form, extended with "19" and its check character
    ['11010549123100x', idcardMessages.format],
    ['11010549123100', idcardMessages.format],
    ['1101054912310a2', idcardMessages.format],
    ['10010519491231002X', idcardMessages.region],
    ['110105202302300011', idcardMessages.birthday], // 30 February
    ['110105200002290013', true], // 2000 is a leap year
    ['110105190002290011', idcardMessages.birthday], // 1900 is not
    ['110105199913010010', idcardMessages.birthday],
    ['11010519491231002', idcardMessages.format],
    ['', idcardMessages.format],
  ])('%j → %s', (text, result) => expect(isIdcard(text)).toBe(result))
})

describe('completing numbers', () => {
  it.each(['622202020011223344', '6225361', '4'])('%s with its Luhn digit passes, with any other digit fails', (body) => {
    const card = withLuhnDigit(body)
    expect(card).toHaveLength(body.length + 1)
    expect(luhnCheck(card)).toBe(true)
    const other = `${body}${(Number(card.at(-1)) + 1) % 10}`
    expect(luhnCheck(other)).toBe(false)
  })

  it.each([
    ['11010519491231002', '11010519491231002X'],
    ['33010619950512002', '330106199505120026'],
  ])('%s gets the check character of %s', (body, number) => {
    expect(withCheckChar(body)).toBe(number)
    expect(isIdcard(withCheckChar(body))).toBe(true)
  })
})
