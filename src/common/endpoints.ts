/**
 * The backend endpoints the client calls, as data.
 *
 * `endpoints`: the named functions that screens share (see `./api`), each with its method, path and
 * fixed loading flag (`queryMSProductList` lets the caller choose). `paths`: the paths single
 * screens send themselves, named by their last segment; three of them are also the path of a named
 * function. Each entry's request body and answer `data` schemas live in `./types` as
 * `<Name>Body` and `<Name>Data` (`schemaNamesOf`); `routesByPath` lists every path once for the
 * backend.
 */
import type * as Types from './types'
import type { TSchema } from 'typebox'

export const endpoints = {
  confirmReceipt: { method: 'POST', path: '/api/address/orderConfirmReceipt', loading: false },
  queryMRAddress: { method: 'POST', path: '/api/address/queryMRAddress', loading: false },
  getBySerialNumber: { method: 'POST', path: '/api/appOrder/getBySerialNumber', loading: false },
  purchaseCreate: { method: 'POST', path: '/api/appOrder/purchase', loading: false },
  signOrderCreate: { method: 'POST', path: '/api/appOrder/signOrder', loading: true },
  createApppaySign: { method: 'POST', path: '/api/apppay/signOrder', loading: true },
  selectDeliveryAddInfo: { method: 'POST', path: '/api/common/address/selectDeliveryAddInfo', loading: false },
  getUpgrade: { method: 'POST', path: '/api/common/appVersion/upgrade', loading: false },
  signOrderTC: { method: 'POST', path: '/api/common/apppay/signOrderTC', loading: true },
  queryBanners: { method: 'POST', path: '/api/common/banner/queryBanners', loading: false },
  takeGoods: { method: 'POST', path: '/api/common/gzaddress/takeGoods', loading: false },
  queryNationalArea: { method: 'POST', path: '/api/common/login/queryNationalArea', loading: false },
  queryMSProductList: { method: 'POST', path: '/api/common/product/queryMSProductList', loading: 'caller' },
  queryProductById: { method: 'POST', path: '/api/common/product/queryProductById', loading: false },
  queryProductList: { method: 'POST', path: '/api/common/product/queryProductList', loading: false },
  queryRechargeGoods: { method: 'GET', path: '/api/common/product/queryRechargeGoods', loading: true },
  queryTradeTime: { method: 'POST', path: '/api/common/product/queryTradeTime', loading: false },
  queryProductGroup: { method: 'POST', path: '/api/common/productGroup/list', loading: false },
  queryProductProducer: { method: 'POST', path: '/api/common/productProducer/queryProductProducer', loading: true },
  readIDCardInfo: { method: 'POST', path: '/api/common/sfzImg', loading: true },
  readBankInfo: { method: 'POST', path: '/api/common/yhkImg', loading: true },
  identifyBankCardNumber: { method: 'POST', path: '/api/common/yhkImg', loading: true },
  cancelGoods: { method: 'POST', path: '/api/gzaddress/cancelGoods', loading: false },
  recallApply: { method: 'POST', path: '/api/gzaddress/recallApply', loading: false },
  viewDeliveryDetail: { method: 'POST', path: '/api/gzaddress/viewDeliveryDetail', loading: false },
  queryAllWalletList: { method: 'POST', path: '/api/gzshop/queryAllWalletList', loading: true },
  appUserOut: { method: 'POST', path: '/api/login/appUserOut', loading: false },
  queryBankCardInformation: { method: 'POST', path: '/api/login/bankCardInformation', loading: true },
  outMoney: { method: 'POST', path: '/api/login/outMoney', loading: true },
  queryWallDetailsAll: { method: 'POST', path: '/api/login/queryWallDetailsAll', loading: true },
  queryWallOutDetails: { method: 'POST', path: '/api/login/queryWallOutDetails', loading: true },
  accountLogout: { method: 'POST', path: '/api/login/updateStatus', loading: false },
  cancelRefund: { method: 'POST', path: '/api/order/cancelRefund', loading: false },
  createOrderGeneral: { method: 'POST', path: '/api/order/createOrder', loading: false },
  delistingBuying: { method: 'POST', path: '/api/order/delistingBuying', loading: false },
  goldEntry: { method: 'POST', path: '/api/order/goldEntry', loading: true },
  orderFormByPersonal: { method: 'POST', path: '/api/order/orderFormByPersonal', loading: false },
  queryRedisOrderStatus: { method: 'POST', path: '/api/order/queryRedisOrderStatus', loading: false },
  queryStatusByRedisKey: { method: 'POST', path: '/api/order/queryStatusByRedisKey', loading: false },
  orderRefund: { method: 'POST', path: '/api/order/refund', loading: false },
  queryPayTypeList: { method: 'POST', path: '/api/payType/list', loading: false },
  polymerizationTradequery: { method: 'POST', path: '/api/polymerization/tradequery', loading: false },
  queryProductByUserId: { method: 'POST', path: '/api/product/queryProductByUserId', loading: false },
  selectDeliveryInfo: { method: 'POST', path: '/api/pvOrder/allOrders', loading: false },
  viewOrderDetail: { method: 'POST', path: '/api/pvOrder/orderDetail', loading: false },
  authentication: { method: 'POST', path: '/api/realName/authentication', loading: false },
  realNameDetails: { method: 'POST', path: '/api/realName/realNameDetails', loading: false },
  getStorageQuery: { method: 'POST', path: '/api/storage/query', loading: false },
  getQueryStorageRecord: { method: 'POST', path: '/api/storage/queryStorageRecord', loading: false },
  appRefundMoneyReason: { method: 'POST', path: '/api/sysConfig/appRefundMoneyReason', loading: false },
  appRefundOrderReason: { method: 'POST', path: '/api/sysConfig/appRefundOrderReason', loading: false },
  getTelephone: { method: 'POST', path: '/api/sysConfig/getTelephone', loading: false },
  getValueByCode: { method: 'POST', path: '/api/sysConfig/getValueByCode', loading: false },
  getThirdStorage: { method: 'POST', path: '/api/thirdStorage/list', loading: false },
  queryUserWalletShop: { method: 'POST', path: '/api/trade/queryUserWalletShop', loading: false },
  selectWalletInfo: { method: 'POST', path: '/api/trade/selectWalletInfo', loading: false },
  bankInfoListPage: { method: 'POST', path: '/api/xmPay/bankInfoListPage', loading: true },
  bankListPage: { method: 'POST', path: '/api/xmPay/bankListPage', loading: true },
  bindCardAndAccountStatus: { method: 'POST', path: '/api/xmPay/bindCardAndAccountStatus', loading: true },
  depositInto: { method: 'POST', path: '/api/xmPay/deposit', loading: true },
  queryDepositList: { method: 'POST', path: '/api/xmPay/depositList', loading: true },
  queryAccount: { method: 'POST', path: '/api/xmPay/getPvXmBindCardApply', loading: true },
  sendVerificationCode: { method: 'POST', path: '/api/xmPay/sendVerificationCode', loading: true },
  xmBindingCard: { method: 'POST', path: '/api/xmPay/xmBindingCard', loading: true },
  queryOpenAccount: { method: 'POST', path: '/api/xmPay/xmOpenAnAccount', loading: true },
  protocolPay: { method: 'POST', path: '/api/ys/protocolPay', loading: true },
  protocolPayConfirm: { method: 'POST', path: '/api/ys/protocolPayConfirm', loading: true },
  protocolPayResend: { method: 'POST', path: '/api/ys/protocolPayResend', loading: true },
  queryProtocol: { method: 'POST', path: '/api/ys/queryProtocol', loading: true },
  signConfirm: { method: 'POST', path: '/api/ys/signConfirm', loading: true },
  signContractReq: { method: 'POST', path: '/api/ys/signContractReq', loading: true },
} as const

export type EndpointName = keyof typeof endpoints

export const paths = {
  addUserAdd: '/api/address/addUserAdd',
  deleteUserAdd: '/api/address/deleteUserAdd',
  /** Same path as the function `queryMRAddress`. */
  queryMRAddress: '/api/address/queryMRAddress',
  selectUserAdd: '/api/address/selectUserAdd',
  updateDefaultAdd: '/api/address/updateDefaultAdd',
  updateUserAdd: '/api/address/updateUserAdd',
  queryBankInfoList: '/api/bank/queryBankInfoList',
  queryAgreementByTypeId: '/api/common/agreement/queryAgreementByTypeId',
  /** Sent directly, not through the request layer: no session header, no loading indicator. */
  queryViersionByTypeId: '/api/common/appVersion/queryViersionByTypeId',
  /** Multipart upload of one card photo (field "file") through `fileUpload`, with the session header. */
  uploadFile: '/api/common/file/uploadFile',
  appUserLogin: '/api/common/login/appUserLogin',
  forgetPwd: '/api/common/login/forgetPwd',
  /** Sent without the session header (`isToken` "false"). */
  userRegister: '/api/common/login/userRegister',
  /** Same path as the function `queryMSProductList`. */
  queryMSProductList: '/api/common/product/queryMSProductList',
  /** Same path as the function `queryProductList`. */
  queryProductList: '/api/common/product/queryProductList',
  /** SMS code for the login password and the security password. */
  pwd: '/api/common/sms/pwd',
  modifyPickingAddress: '/api/gzaddress/modifyPickingAddress',
  /** Named with its folder: several paths end in "list". */
  issueList: '/api/issue/list',
  releaseProgress: '/api/issue/releaseProgress',
  insertBankInfo: '/api/login/insertBankInfo',
  insertOutGolden: '/api/login/insertOutGolden',
  insertTradingPwd: '/api/login/insertTradingPwd',
  queryUserByAccounts: '/api/login/queryUserByAccounts',
  updatePwd: '/api/login/updatePwd',
  updateTradingPwd: '/api/login/updateTradingPwd',
  updateUserInfo: '/api/login/updateUserInfo',
  /** Through `fileUpload` of the request layer (field "file"). */
  uploadHeadImg: '/api/login/uploadHeadImg',
  listingSellInto: '/api/order/listingSellInto',
  selectEarningsById: '/api/release/selectEarningsById',
  selectAreTradeDetail: '/api/trade/selectAreTradeDetail',
  selectOperationTrade: '/api/trade/selectOperationTrade',
  /** Signed hand-over to the customer-service chat, so the chat cannot be opened as another user. */
  chatSign: '/api/chat/sign',
} as const

export type PathName = keyof typeof paths

/** A name of the catalogue: a named function or a single-screen path. */
export type CatalogueName = EndpointName | PathName

/**
 * How a request travels: `request` through the request layer's `post`/`get` with a JSON body
 * (or a bare text), `upload` through its `fileUpload`, `direct` and `directUpload` around it.
 */
export type Sending = 'request' | 'upload' | 'direct' | 'directUpload'

export const sending: { readonly [K in CatalogueName]?: Exclude<Sending, 'request'> } = {
  queryViersionByTypeId: 'direct',
  uploadFile: 'upload',
  uploadHeadImg: 'upload',
}

/** Export names of `./types` that are schemas. */
export type SchemaName = {
  [K in keyof typeof Types]: (typeof Types)[K] extends (...args: never[]) => unknown ? never
    : (typeof Types)[K] extends TSchema ? K : never
}[keyof typeof Types]

/** Names whose request is a multipart upload, so without a body schema. */
export type UploadName = 'uploadFile' | 'uploadHeadImg'

export type BodySchemaName<K extends CatalogueName> = K extends UploadName ? null : `${Capitalize<K>}Body`
export type DataSchemaName<K extends CatalogueName> = `${Capitalize<K>}Data`

function isUpload(name: CatalogueName): name is UploadName {
  const how = sending[name]
  return how === 'upload' || how === 'directUpload'
}

/** The schemas of an entry: its request body (null for an upload) and its answer's `data`. */
export function schemaNamesOf<K extends CatalogueName>(name: K): { body: BodySchemaName<K>; data: DataSchemaName<K> } {
  const stem = name.charAt(0).toUpperCase() + name.slice(1)
  const body = isUpload(name) ? null : `${stem}Body`
  return { body, data: `${stem}Data` } as { body: BodySchemaName<K>; data: DataSchemaName<K> }
}

export interface Route {
  method: 'GET' | 'POST'
  /** Schema of the JSON body (of the query string for GET); null for a multipart upload. */
  body: SchemaName | null
  data: SchemaName
  sending: Sending
  /** The catalogue names that use the path (two functions share the bank-card reader). */
  names: CatalogueName[]
}

/** Every backend path of the catalogue, once. Names sharing a path share its schemas. */
export function routesByPath(): Record<string, Route> {
  const routes: Record<string, Route> = {}
  const add = (name: CatalogueName, path: string, method: 'GET' | 'POST') => {
    const known = routes[path]
    if (known) {
      known.names.push(name)
      return
    }
    // typed so that a missing schema in ./types fails the build
    const { body, data }: { body: SchemaName | null; data: SchemaName } = schemaNamesOf(name)
    routes[path] = { method, body, data, sending: sending[name] ?? 'request', names: [name] }
  }
  for (const [name, entry] of Object.entries(endpoints)) add(name as EndpointName, entry.path, entry.method)
  for (const [name, path] of Object.entries(paths)) add(name as PathName, path, 'POST')
  return routes
}
