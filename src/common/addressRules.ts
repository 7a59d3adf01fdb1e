// The address book's checks, in the order the forms make them. Its mobile rule is its own:
// "1", then 3, 4, 5, 7, 8 or 9, then nine digits (numbers starting 16 are refused).

export const ADDRESS_PHONE = /^1[345789][0-9]{9}$/

export interface AddressDraft {
  userName: string
  phone: string
  detailAdd: string
  province: string
  city: string
  county: string
}

export const addressMessages = {
  name: '请填收货人',
  phone: '请填写正确的手机号码',
  detail: '请填写详细地址信息',
  region: '请选择所在地区',
} as const

/** What is wrong with the address, or undefined when it may be sent. */
export function addressProblem(draft: AddressDraft): string | undefined {
  if (!String(draft.userName ?? '').trim()) return addressMessages.name
  if (!ADDRESS_PHONE.test(String(draft.phone ?? '').trim())) return addressMessages.phone
  if (!String(draft.detailAdd ?? '').trim()) return addressMessages.detail
  if (![draft.province, draft.city, draft.county].every((part) => String(part ?? '').trim())) return addressMessages.region
  return undefined
}

/** The region of an address as one line, "浙江省杭州市西湖区". */
export function regionText(names: readonly (string | undefined)[]): string {
  return names.filter(Boolean).join('')
}

/** An address as the book and the orders carry it: either naming of the receiver and the street. */
export interface EitherAddress {
  id?: number | string
  userName?: string
  user_name?: string
  phone?: string
  province?: string
  city?: string
  county?: string
  detailAdd?: string
  detail_add?: string
  type?: number | string
}

/** The receiver, the request naming first. */
export function receiverOf(address: EitherAddress): string {
  return address.userName ?? address.user_name ?? ''
}

/** The street and house, the request naming first. */
export function streetOf(address: EitherAddress): string {
  return address.detailAdd ?? address.detail_add ?? ''
}
