// Photos of identity and bank cards: choosing one, uploading it (private to the user, with the
// session) under the screen's indicator, and reading it through the backend's card reader. Every
// step that fails has told the user and gives undefined, so the screen is never left locked; the
// reader's JSON text is read with a guard. Answers that arrive after the screen closed are dropped.
import { getCurrentScope, onScopeDispose } from 'vue'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { chooseImage, type ChooseFailure } from '@/platform/media'
import { identifyBankCardNumber, readBankInfo, readIDCardInfo, successOf, uploadFile, dataOf } from '@/common/api'
import type { BankCardReading, IdCardReading, PictureReadingRecord } from '@/common/types'

/** The reader's word for a photo it cannot read. */
export const UNREADABLE = '失败'
export const UNREADABLE_TEXT = '图片识别失败，请上传清晰的卡片照片或手动填写'

/** Which reading endpoint a screen uses: the identity-card reader, the bank-card reader, or the account screens' reader. */
export type Reader = 'idCard' | 'bankCard' | 'identify'

export type ReadOutcome<T> =
  | { ok: true; value: T }
  /** `reason`: what the reader said (already a clear text), or empty when the request itself failed and was told */
  | { ok: false; reason: string }

/** The reading in `record`, or undefined when it names a failure or is not the JSON it should be. */
export function parseReading<T extends object>(record: PictureReadingRecord | null | undefined): T | undefined {
  if (!record || (record.code !== undefined && record.code !== null && record.code !== '' && Number(record.code) !== 0)) return undefined
  if (typeof record.success !== 'string' || record.success === UNREADABLE) return undefined
  try {
    const value: unknown = JSON.parse(record.success)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : undefined
  } catch {
    return undefined
  }
}

/** The reason a reading failed, as the user should read it. */
export function readingFailure(record: PictureReadingRecord | null | undefined): string {
  const said = typeof record?.success === 'string' ? record.success.trim() : ''
  return said && said !== UNREADABLE && !said.startsWith('{') ? said : UNREADABLE_TEXT
}

export function useCardPhoto() {
  let closed = false
  if (getCurrentScope()) onScopeDispose(() => { closed = true })

  /** One picture from the album or camera; a failure other than cancelling is told. */
  async function choose(): Promise<string | undefined> {
    try {
      const { tempFilePaths } = await chooseImage({ count: 1, sourceType: ['album', 'camera'] })
      return closed ? undefined : tempFilePaths[0]
    } catch (failure) {
      const message = (failure as ChooseFailure)?.errMsg ?? ''
      if (!closed && message && !/cancel/.test(message)) toast(message, { duration: 2000 })
      return undefined
    }
  }

  /** Uploads under the indicator `text`; the photo's address, or undefined once told why not. */
  async function upload(path: string, text = '上传中'): Promise<string | undefined> {
    showLoading(text, { mask: true })
    try {
      const url = await dataOf(uploadFile(path))
      if (closed) return undefined
      if (typeof url !== 'string' || url === '') return undefined
      return url
    } finally {
      hideLoading()
    }
  }

  /** Chooses and uploads one photo. */
  async function chooseAndUpload(text?: string): Promise<string | undefined> {
    const path = await choose()
    return path ? upload(path, text) : undefined
  }

  /** Reads an uploaded photo; `kind` "face" is the portrait side of an identity card, "bank" a bank card. */
  async function read<T extends IdCardReading | BankCardReading>(reader: Reader, kind: 'face' | 'bank', url: string): Promise<ReadOutcome<T>> {
    const call = reader === 'idCard' ? readIDCardInfo({ cardType: 'face', url })
      : reader === 'bankCard' ? readBankInfo({ url })
        : identifyBankCardNumber({ cardType: kind, url })
    const envelope = await successOf(call)
    if (closed || !envelope) return { ok: false, reason: '' }
    if (String(envelope.code) !== '200') return { ok: false, reason: envelope.message || UNREADABLE_TEXT }
    const value = parseReading<T>(envelope.data)
    return value ? { ok: true, value } : { ok: false, reason: readingFailure(envelope.data) }
  }

  return { choose, upload, chooseAndUpload, read, isClosed: () => closed }
}
