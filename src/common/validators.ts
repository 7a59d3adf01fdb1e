// Input checks for phone numbers, passwords, bank cards and resident identity numbers.

/** 11 digits, "1" then 3–9. */
export function isPhone(text: string): boolean {
  return typeof text === 'string' && /^1[3-9][0-9]{9}$/.test(text)
}

/** 6 to 16 ASCII letters or digits. */
export function isPassword(text: string): boolean {
  return typeof text === 'string' && /^[A-Za-z0-9]{6,16}$/.test(text)
}

/** A bank card number: 15 to 19 digits, not starting with 0. */
export function isBack(text: string): boolean {
  return typeof text === 'string' && /^[1-9][0-9]{14,18}$/.test(text)
}

/** The Luhn (mod 10) check over a text of digits; the last digit is the check digit. */
export function luhnCheck(text: string): boolean {
  if (typeof text !== 'string' || !/^[0-9]+$/.test(text)) return false
  let sum = 0
  // from the digit left of the check digit, every second one is doubled
  for (let i = text.length - 2, double = true; i >= 0; i--, double = !double) {
    let digit = text.charCodeAt(i) - 48
    if (double) {
      digit *= 2
      if (digit >= 10) digit -= 9
    }
    sum += digit
  }
  return text.charCodeAt(text.length - 1) - 48 === (10 - (sum % 10)) % 10
}

/** A text of digits completed with its Luhn check digit (a card number that passes `luhnCheck`). */
export function withLuhnDigit(body: string): string {
  return body + [...'0123456789'].find((d) => luhnCheck(body + d))!
}

export const idcardMessages = {
  format: '你输入的身份证长度或格式错误',
  region: '你的身份证地区非法',
  birthday: '身份证上的出生日期非法',
  checkDigit: '你输入的身份证号非法',
} as const

const regionCodes = new Set([
  '11', '12', '13', '14', '15', '21', '22', '23', '31', '32', '33', '34', '35', '36', '37', '41', '42', '43',
  '44', '45', '46', '50', '51', '52', '53', '54', '61', '62', '63', '64', '65', '71', '81', '82', '91',
])

const checkWeights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const checkChars = '10X98765432'

/**
 * A resident identity number: true, or the message that says what is wrong. The old 15-character
 * form is first turned into the 18-character one.
 */
export function isIdcard(text: string): true | string {
  if (typeof text !== 'string') return idcardMessages.format
  let id = text
  if (id.length === 15) {
    if (!/^[0-9]{14}[0-9xX]$/.test(id)) return idcardMessages.format
    const body = id.slice(0, 6) + '19' + id.slice(6)
    // an old number ending in x cannot get a check character and fails the format below
    id = /^[0-9]{17}$/.test(body) ? withCheckChar(body) : body
  }
  if (!/^[0-9]{17}[0-9xX]$/.test(id)) return idcardMessages.format
  if (!regionCodes.has(id.slice(0, 2))) return idcardMessages.region
  if (!isCalendarDate(Number(id.slice(6, 10)), Number(id.slice(10, 12)), Number(id.slice(12, 14)))) {
    return idcardMessages.birthday
  }
  // ISO 7064 MOD 11-2: weights 2^(18 − position) mod 11, a final x counts 10
  let sum = 0
  for (let position = 1; position <= 18; position++) {
    const char = id[position - 1]
    const value = char === 'x' || char === 'X' ? 10 : Number(char)
    sum += (2 ** (18 - position) % 11) * value
  }
  return sum % 11 === 1 ? true : idcardMessages.checkDigit
}

/** The first 17 characters of a resident identity number completed with its check character. */
export function withCheckChar(body17: string): string {
  return body17 + checkCharOf(body17)
}

function checkCharOf(body17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(body17[i]) * checkWeights[i]
  return checkChars[sum % 11]
}

function isCalendarDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]
  return day <= days
}
