/**
 * One function per named endpoint and per single-screen path of the catalogue. Each sends its body through the request layer
 * with the catalogue's method and loading flag and hands back the request layer's result unchanged:
 * the whole answer, whose `data` is the envelope, or a rejection already toasted.
 *
 * Callers read an answer through `answerOf`, `successOf` or `dataOf`, which tell the user about
 * every failure once, so that a screen reads as what it does.
 */
import { toast } from '@/platform/feedback'
import { hosts } from '@/platform/hosts'
import { httpRequest } from '@/platform/http'
import { SESSION_ENDING_CODES, ajaxRequest, texts, type Envelope, type HttpAnswer } from './request'
import { endpoints, paths, type EndpointName } from './endpoints'
import type * as T from './types'

export { texts } from './request'
export type { Envelope, HttpAnswer } from './request'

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

/** `repeatKey`: the Idempotency-Key of a creating request (see ./repeatKey), sent again with a repeat. */
function post<D>(name: PostName, body: unknown, repeatKey?: string) {
  const { path, loading } = endpoints[name]
  return repeatKey ? ajaxRequest.post<D>(path, body, loading, { 'Idempotency-Key': repeatKey }) : ajaxRequest.post<D>(path, body, loading)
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

export function purchaseCreate(body: T.PurchaseCreateBody, repeatKey?: string) {
  return post<T.PurchaseCreateData>('purchaseCreate', body, repeatKey)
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

export function takeGoods(body: T.TakeGoodsBody, repeatKey?: string) {
  return post<T.TakeGoodsData>('takeGoods', body, repeatKey)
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

export function outMoney(body: T.OutMoneyBody, repeatKey?: string) {
  return post<T.OutMoneyData>('outMoney', body, repeatKey)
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

export function createOrderGeneral(body: T.CreateOrderGeneralBody, repeatKey?: string) {
  return post<T.CreateOrderGeneralData>('createOrderGeneral', body, repeatKey)
}

export function delistingBuying(body: T.DelistingBuyingBody, repeatKey?: string) {
  return post<T.DelistingBuyingData>('delistingBuying', body, repeatKey)
}

export function goldEntry(body: T.GoldEntryBody, repeatKey?: string) {
  return post<T.GoldEntryData>('goldEntry', body, repeatKey)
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

export function depositInto(body: T.DepositIntoBody, repeatKey?: string) {
  return post<T.DepositIntoData>('depositInto', body, repeatKey)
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

// Single-screen paths. The loading flag is the one the screen that sends the path shows; a path
// shared with a named function (queryMRAddress, queryMSProductList, queryProductList) is that function.

function postPath<D>(path: string, body: unknown, loading: boolean, repeatKey?: string) {
  return repeatKey ? ajaxRequest.post<D>(path, body, loading, { 'Idempotency-Key': repeatKey }) : ajaxRequest.post<D>(path, body, loading)
}

export function addUserAdd(body: T.AddUserAddBody) {
  return postPath<T.AddUserAddData>(paths.addUserAdd, body, true)
}

export function deleteUserAdd(body: T.DeleteUserAddBody) {
  return postPath<T.DeleteUserAddData>(paths.deleteUserAdd, body, false)
}

export function selectUserAdd(body: T.SelectUserAddBody) {
  return postPath<T.SelectUserAddData>(paths.selectUserAdd, body, true)
}

export function updateDefaultAdd(body: T.UpdateDefaultAddBody) {
  return postPath<T.UpdateDefaultAddData>(paths.updateDefaultAdd, body, false)
}

export function updateUserAdd(body: T.UpdateUserAddBody) {
  return postPath<T.UpdateUserAddData>(paths.updateUserAdd, body, true)
}

export function queryBankInfoList(body: T.QueryBankInfoListBody) {
  return postPath<T.QueryBankInfoListData>(paths.queryBankInfoList, body, true)
}

export function queryAgreementByTypeId(body: T.QueryAgreementByTypeIdBody) {
  return postPath<T.QueryAgreementByTypeIdData>(paths.queryAgreementByTypeId, body, false)
}

export function appUserLogin(body: T.AppUserLoginBody) {
  return postPath<T.AppUserLoginData>(paths.appUserLogin, body, true)
}

export function forgetPwd(body: T.ForgetPwdBody) {
  return postPath<T.ForgetPwdData>(paths.forgetPwd, body, false)
}

/** Sent without the session header: a registering user has none. */
export function userRegister(body: T.UserRegisterBody) {
  return postPath<T.UserRegisterData>(paths.userRegister, { ...body, isToken: 'false' }, false)
}

/** The SMS code for the login password and the security password. */
export function pwd(body: T.PwdBody) {
  return postPath<T.PwdData>(paths.pwd, body, false)
}

export function modifyPickingAddress(body: T.ModifyPickingAddressBody) {
  return postPath<T.ModifyPickingAddressData>(paths.modifyPickingAddress, body, true)
}

export function issueList(body: T.IssueListBody) {
  return postPath<T.IssueListData>(paths.issueList, body, true)
}

export function releaseProgress(body: T.ReleaseProgressBody) {
  return postPath<T.ReleaseProgressData>(paths.releaseProgress, body, true)
}

export function insertBankInfo(body: T.InsertBankInfoBody) {
  return postPath<T.InsertBankInfoData>(paths.insertBankInfo, body, false)
}

export function insertOutGolden(body: T.InsertOutGoldenBody, repeatKey?: string) {
  return postPath<T.InsertOutGoldenData>(paths.insertOutGolden, body, false, repeatKey)
}

export function insertTradingPwd(body: T.InsertTradingPwdBody) {
  return postPath<T.InsertTradingPwdData>(paths.insertTradingPwd, body, true)
}

/** The loading indicator only where the caller asks (the security-password screen). */
export function queryUserByAccounts(body: T.QueryUserByAccountsBody, loading = false) {
  return postPath<T.QueryUserByAccountsData>(paths.queryUserByAccounts, body, loading)
}

export function updatePwd(body: T.UpdatePwdBody) {
  return postPath<T.UpdatePwdData>(paths.updatePwd, body, true)
}

export function updateTradingPwd(body: T.UpdateTradingPwdBody) {
  return postPath<T.UpdateTradingPwdData>(paths.updateTradingPwd, body, true)
}

export function updateUserInfo(body: T.UpdateUserInfoBody) {
  return postPath<T.UpdateUserInfoData>(paths.updateUserInfo, body, true)
}

export function listingSellInto(body: T.ListingSellIntoBody, repeatKey?: string) {
  return postPath<T.ListingSellIntoData>(paths.listingSellInto, body, false, repeatKey)
}

export function selectEarningsById(body: T.SelectEarningsByIdBody) {
  return postPath<T.SelectEarningsByIdData>(paths.selectEarningsById, body, false)
}

export function selectAreTradeDetail(body: T.SelectAreTradeDetailBody) {
  return postPath<T.SelectAreTradeDetailData>(paths.selectAreTradeDetail, body, true)
}

export function selectOperationTrade(body: T.SelectOperationTradeBody) {
  return postPath<T.SelectOperationTradeData>(paths.selectOperationTrade, body, false)
}

/** The signed hand-over to the customer-service chat. */
export function chatSign(body: T.ChatSignBody) {
  return postPath<T.ChatSignData>(paths.chatSign, body, false)
}

// Uploads answer with the backend's JSON as unparsed text; it is read here so that the readers
// above take an upload's answer like any other.

function uploadAnswer<D>(answer: { statusCode: number; data: string }): HttpAnswer<Envelope<D>> {
  let body: unknown = answer.data
  try {
    body = JSON.parse(answer.data)
  } catch {
    // not JSON: handed on as text, which the readers take as no envelope
  }
  // the request layer does not check an upload's status, so a refused one is told here, once
  if ([500, 403, 404].includes(answer.statusCode) && !isEnvelope(body)) toast(texts.requestFailed)
  return { statusCode: answer.statusCode, header: {}, data: body as Envelope<D> }
}

/**
 * Uploads the picture at `filePath` (a local blob: address) as the head picture, with the
 * indicator "上传中...". Rejects after the toast "上传失败" when no answer came.
 */
export function uploadHeadImg(filePath: string): Answer<T.UploadHeadImgData> {
  return ajaxRequest.fileUpload(paths.uploadHeadImg, filePath, true).then((answer) => uploadAnswer<T.UploadHeadImgData>(answer))
}

/**
 * Uploads one card photo (identity card, bank card) through the request layer with the session
 * header, which the backend requires: the photos are private to their owner. The answer's `data`
 * is the photo's short-lived signed address. The caller shows its own indicator; when no answer
 * came the request layer has toasted "上传失败" and the readers give undefined.
 */
export function uploadFile(filePath: string): Answer<T.UploadFileData> {
  return ajaxRequest.fileUpload(paths.uploadFile, filePath, false).then((answer) => uploadAnswer<T.UploadFileData>(answer))
}

/**
 * Asks for a newer release directly: no session header, no indicator, no shared failure
 * handling, so the caller says itself that no answer came (the promise rejects untold).
 */
export function queryViersionByTypeId(body: T.QueryViersionByTypeIdBody): Answer<T.QueryViersionByTypeIdData> {
  return httpRequest<Envelope<T.QueryViersionByTypeIdData>>({
    url: hosts.baseUrl + paths.queryViersionByTypeId, method: 'POST', data: body,
  })
}
