// The real-name screen's own rules: its identity-number forms (the backend checks the date and
// check character too) and the name's characters.

/** Any character outside the common Chinese ideographs. */
export const NOT_CHINESE = /[^\u4e00-\u9fa5]/

const FORMS = [
  /^[1-9]\d{7}(0\d|1[0-2])([0-2]\d|3[01])\d{3}$/,
  /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])\d{4}$/,
  /^[1-9]\d{5}(18|19|20|3\d)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/,
]

export function isRealNameNumber(text: string): boolean {
  return FORMS.some((form) => form.test(text))
}
