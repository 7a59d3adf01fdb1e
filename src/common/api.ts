/**
 * One function per named endpoint of the catalogue. Each sends its body through the request layer
 * with the catalogue's method and loading flag and hands back the request layer's result unchanged:
 * the whole answer, whose `data` is the envelope, or a rejection already toasted.
 *
 * Callers read an answer through `answerOf`, `successOf` or `dataOf`, which tell the user about
 * every failure once, so that a screen reads as what it does.
 */
import { toast } from '@/platform/feedback'
import { SESSION_ENDING_CODES, ajaxRequest, texts, type Envelope, type HttpAnswer } from './request'
import { endpoints, type EndpointName } from './endpoints'
import type * as T from './types'

/** What every function of the catalogue resolves to. */
export type Answer<D> = Promise<HttpAnswer<Envelope<D>>>

function isEnvelope(body: unknown): body is Envelope<unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && typeof (body as Envelope).success === 'boolean'
}

/** The answer ended the session (the request layer has already said so and removed it). */
export function endedSession(body: { code?: unknown } | undefined): boolean {
  return body !== undefined && SESSION_ENDING_CODES.includes(Number(body.code))
}

/** Toasts a backend message, or the request layer's failure text when the answer carries none. */
export function toastMessage(message: unknown): void {
  toast(typeof message === 'string' && message.trim() !== '' ? message : texts.requestFailed)
}

/**
 * The envelope of an answer, successful or not; undefined once the user has been told why there is
 * none: no answer came (the request layer toasted it) or the body is not an envelope (an HTML error
 * page from a proxy, a truncated body), which is told with the request layer's failure text.
 */
export async function answerOf<D>(call: Answer<D>): Promise<Envelope<D> | undefined> {
  const answer = await call.catch(() => undefined)
  if (!answer) return undefined
  if (isEnvelope(answer.data)) return answer.data
  // a 500/403/404 has been told by the request layer already
  if (![500, 403, 404].includes(answer.statusCode)) toast(texts.requestFailed)
  return undefined
}

/**
 * The envelope of a successful answer; undefined once the user has been told why: no answer, no
 * envelope, or a failed envelope (its message; nothing more when it ended the session).
 */
export async function successOf<D>(call: Answer<D>): Promise<Envelope<D> | undefined> {
  const envelope = await answerOf(call)
  if (!envelope) return undefined
  if (envelope.success) return envelope
  if (!endedSession(envelope)) toastMessage(envelope.message)
  return undefined
}

/** The `data` of a successful answer, or undefined once the user has been told why (see `successOf`). */
export async function dataOf<D>(call: Answer<D>): Promise<D | undefined> {
  return (await successOf(call))?.data
}

/** The POST endpoints whose loading flag the catalogue fixes. */
type PostName = Exclude<EndpointName, 'queryMSProductList' | 'queryRechargeGoods'>

function post<D>(name: PostName, body: unknown) {
  const { path, loading } = endpoints[name]
  return ajaxRequest.post<D>(path, body, loading)
}

export function confirmReceipt(body: T.ConfirmReceiptBody) {
  return post<T.ConfirmReceiptData>('confirmReceipt', body)
}

export function queryMRAddress(body: T.QueryMRAddressBody) {
  return post<T.QueryMRAddressData>('queryMRAddress', body)
}

export function getBySerialNumber(body: T.GetBySerialNumberBody) {
  return post<T.GetBySerialNumberData>('getBySerialNumber', body)
}

export function purchaseCreate(body: T.PurchaseCreateBody) {
  return post<T.PurchaseCreateData>('purchaseCreate', body)
}

export function signOrderCreate(body: T.SignOrderCreateBody) {
  return post<T.SignOrderCreateData>('signOrderCreate', body)
}

export function createApppaySign(body: T.CreateApppaySignBody) {
  return post<T.CreateApppaySignData>('createApppaySign', body)
}

export function selectDeliveryAddInfo(body: T.SelectDeliveryAddInfoBody) {
  return post<T.SelectDeliveryAddInfoData>('selectDeliveryAddInfo', body)
}

export function getUpgrade(body: T.GetUpgradeBody) {
  return post<T.GetUpgradeData>('getUpgrade', body)
}

export function signOrderTC(body: T.SignOrderTCBody) {
  return post<T.SignOrderTCData>('signOrderTC', body)
}

export function queryBanners(body: T.QueryBannersBody) {
  return post<T.QueryBannersData>('queryBanners', body)
}

export function takeGoods(body: T.TakeGoodsBody) {
  return post<T.TakeGoodsData>('takeGoods', body)
}

export function queryNationalArea(body: T.QueryNationalAreaBody) {
  return post<T.QueryNationalAreaData>('queryNationalArea', body)
}

/** The loading indicator ("加载中", modal) only when the caller asks for it. */
export function queryMSProductList(body: T.QueryMSProductListBody, loading = false) {
  return ajaxRequest.post<T.QueryMSProductListData>(endpoints.queryMSProductList.path, body, loading)
}

export function queryProductById(body: T.QueryProductByIdBody) {
  return post<T.QueryProductByIdData>('queryProductById', body)
}

export function queryProductList(body: T.QueryProductListBody) {
  return post<T.QueryProductListData>('queryProductList', body)
}

/** A GET: the body members travel as query parameters. */
export function queryRechargeGoods(body: T.QueryRechargeGoodsBody) {
  const { path, loading } = endpoints.queryRechargeGoods
  return ajaxRequest.get<T.QueryRechargeGoodsData>(path, body, loading)
}

export function queryTradeTime(body: T.QueryTradeTimeBody) {
  return post<T.QueryTradeTimeData>('queryTradeTime', body)
}

export function queryProductGroup(body: T.QueryProductGroupBody) {
  return post<T.QueryProductGroupData>('queryProductGroup', body)
}

export function queryProductProducer(body: T.QueryProductProducerBody) {
  return post<T.QueryProductProducerData>('queryProductProducer', body)
}

export function readIDCardInfo(body: T.ReadIDCardInfoBody) {
  return post<T.ReadIDCardInfoData>('readIDCardInfo', body)
}

export function readBankInfo(body: T.ReadBankInfoBody) {
  return post<T.ReadBankInfoData>('readBankInfo', body)
}

export function identifyBankCardNumber(body: T.IdentifyBankCardNumberBody) {
  return post<T.IdentifyBankCardNumberData>('identifyBankCardNumber', body)
}

export function cancelGoods(body: T.CancelGoodsBody) {
  return post<T.CancelGoodsData>('cancelGoods', body)
}

export function recallApply(body: T.RecallApplyBody) {
  return post<T.RecallApplyData>('recallApply', body)
}

export function viewDeliveryDetail(body: T.ViewDeliveryDetailBody) {
  return post<T.ViewDeliveryDetailData>('viewDeliveryDetail', body)
}

export function queryAllWalletList(body: T.QueryAllWalletListBody) {
  return post<T.QueryAllWalletListData>('queryAllWalletList', body)
}

export function appUserOut(body: T.AppUserOutBody) {
  return post<T.AppUserOutData>('appUserOut', body)
}

export function queryBankCardInformation(body: T.QueryBankCardInformationBody) {
  return post<T.QueryBankCardInformationData>('queryBankCardInformation', body)
}

export function outMoney(body: T.OutMoneyBody) {
  return post<T.OutMoneyData>('outMoney', body)
}

export function queryWallDetailsAll(body: T.QueryWallDetailsAllBody) {
  return post<T.QueryWallDetailsAllData>('queryWallDetailsAll', body)
}

export function queryWallOutDetails(body: T.QueryWallOutDetailsBody) {
  return post<T.QueryWallOutDetailsData>('queryWallOutDetails', body)
}

export function accountLogout(body: T.AccountLogoutBody) {
  return post<T.AccountLogoutData>('accountLogout', body)
}

export function cancelRefund(body: T.CancelRefundBody) {
  return post<T.CancelRefundData>('cancelRefund', body)
}

export function createOrderGeneral(body: T.CreateOrderGeneralBody) {
  return post<T.CreateOrderGeneralData>('createOrderGeneral', body)
}

export function delistingBuying(body: T.DelistingBuyingBody) {
  return post<T.DelistingBuyingData>('delistingBuying', body)
}

export function goldEntry(body: T.GoldEntryBody) {
  return post<T.GoldEntryData>('goldEntry', body)
}

export function orderFormByPersonal(body: T.OrderFormByPersonalBody) {
  return post<T.OrderFormByPersonalData>('orderFormByPersonal', body)
}

export function queryRedisOrderStatus(body: T.QueryRedisOrderStatusBody) {
  return post<T.QueryRedisOrderStatusData>('queryRedisOrderStatus', body)
}

export function queryStatusByRedisKey(body: T.QueryStatusByRedisKeyBody) {
  return post<T.QueryStatusByRedisKeyData>('queryStatusByRedisKey', body)
}

export function orderRefund(body: T.OrderRefundBody) {
  return post<T.OrderRefundData>('orderRefund', body)
}

export function queryPayTypeList(body: T.QueryPayTypeListBody) {
  return post<T.QueryPayTypeListData>('queryPayTypeList', body)
}

/** The body is the bare serial number. */
export function polymerizationTradequery(serialNumber: T.PolymerizationTradequeryBody) {
  return post<T.PolymerizationTradequeryData>('polymerizationTradequery', serialNumber)
}

export function queryProductByUserId(body: T.QueryProductByUserIdBody) {
  return post<T.QueryProductByUserIdData>('queryProductByUserId', body)
}

export function selectDeliveryInfo(body: T.SelectDeliveryInfoBody) {
  return post<T.SelectDeliveryInfoData>('selectDeliveryInfo', body)
}

export function viewOrderDetail(body: T.ViewOrderDetailBody) {
  return post<T.ViewOrderDetailData>('viewOrderDetail', body)
}

export function authentication(body: T.AuthenticationBody) {
  return post<T.AuthenticationData>('authentication', body)
}

export function realNameDetails(body: T.RealNameDetailsBody) {
  return post<T.RealNameDetailsData>('realNameDetails', body)
}

export function getStorageQuery(body: T.GetStorageQueryBody) {
  return post<T.GetStorageQueryData>('getStorageQuery', body)
}

export function getQueryStorageRecord(body: T.GetQueryStorageRecordBody) {
  return post<T.GetQueryStorageRecordData>('getQueryStorageRecord', body)
}

export function appRefundMoneyReason(body: T.AppRefundMoneyReasonBody) {
  return post<T.AppRefundMoneyReasonData>('appRefundMoneyReason', body)
}

export function appRefundOrderReason(body: T.AppRefundOrderReasonBody) {
  return post<T.AppRefundOrderReasonData>('appRefundOrderReason', body)
}

export function getTelephone(body: T.GetTelephoneBody) {
  return post<T.GetTelephoneData>('getTelephone', body)
}

/** The body is the bare configuration key, sent as it is ("BULK_TRANSFER"). */
export function getValueByCode(code: T.GetValueByCodeBody) {
  return post<T.GetValueByCodeData>('getValueByCode', code)
}

export function getThirdStorage(body: T.GetThirdStorageBody) {
  return post<T.GetThirdStorageData>('getThirdStorage', body)
}

export function queryUserWalletShop(body: T.QueryUserWalletShopBody) {
  return post<T.QueryUserWalletShopData>('queryUserWalletShop', body)
}

export function selectWalletInfo(body: T.SelectWalletInfoBody) {
  return post<T.SelectWalletInfoData>('selectWalletInfo', body)
}

export function bankInfoListPage(body: T.BankInfoListPageBody) {
  return post<T.BankInfoListPageData>('bankInfoListPage', body)
}

export function bankListPage(body: T.BankListPageBody) {
  return post<T.BankListPageData>('bankListPage', body)
}

export function bindCardAndAccountStatus(body: T.BindCardAndAccountStatusBody) {
  return post<T.BindCardAndAccountStatusData>('bindCardAndAccountStatus', body)
}

export function depositInto(body: T.DepositIntoBody) {
  return post<T.DepositIntoData>('depositInto', body)
}

export function queryDepositList(body: T.QueryDepositListBody) {
  return post<T.QueryDepositListData>('queryDepositList', body)
}

export function queryAccount(body: T.QueryAccountBody) {
  return post<T.QueryAccountData>('queryAccount', body)
}

export function sendVerificationCode(body: T.SendVerificationCodeBody) {
  return post<T.SendVerificationCodeData>('sendVerificationCode', body)
}

export function xmBindingCard(body: T.XmBindingCardBody) {
  return post<T.XmBindingCardData>('xmBindingCard', body)
}

export function queryOpenAccount(body: T.QueryOpenAccountBody) {
  return post<T.QueryOpenAccountData>('queryOpenAccount', body)
}

export function protocolPay(body: T.ProtocolPayBody) {
  return post<T.ProtocolPayData>('protocolPay', body)
}

export function protocolPayConfirm(body: T.ProtocolPayConfirmBody) {
  return post<T.ProtocolPayConfirmData>('protocolPayConfirm', body)
}

export function protocolPayResend(body: T.ProtocolPayResendBody) {
  return post<T.ProtocolPayResendData>('protocolPayResend', body)
}

export function queryProtocol(body: T.QueryProtocolBody) {
  return post<T.QueryProtocolData>('queryProtocol', body)
}

export function signConfirm(body: T.SignConfirmBody) {
  return post<T.SignConfirmData>('signConfirm', body)
}

export function signContractReq(body: T.SignContractReqBody) {
  return post<T.SignContractReqData>('signContractReq', body)
}
