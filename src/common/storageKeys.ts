// Every key the client keeps in local storage, with who writes, reads and removes it.

export const storageKeys = {
  /** the login session: { token, loginUser }; written at login, removed on log-out and session-ending codes */
  user: 'user',
  /** platform name, "android" or "ios", written at start */
  platform: 'platform',
  /** installed version name, written at start */
  version: 'version',
  /** installed version code, written at start */
  versionCode: 'versionCode',
  /** the settings screen's last version query answer */
  appUpdate: 'appUpdate',
  /** JSON text of the search history, cleared by the search screen */
  hisSearch: 'hisSearch',
  /** { serialNumber, currentIndex } of the order opened from the order list; removed on leaving it */
  clickShop: 'clickShop',
  /** { serial_number, currentIndex } of the pick-up record opened from the pick-up record list */
  clickOrder: 'clickOrder',
  /** external payment hand-off record between the payer, the Lakala screen and the result screens */
  lakala: 'lakala',
  /** UnionPay hand-off page data, consumed once by the UnionPay screen */
  unionPayHtml: 'unionPay_html',
  /** data of the payment panel's last successful purchase creation; read by no screen */
  alipayPaySerialNumber: 'alipayPay_serialNumber',
  /** written by no screen; removed together with "user" */
  wxUserList: 'wxUserList',
  /** written by no screen; removed together with "user" */
  userToken: 'userToken',
  /** written by no screen; removed together with "user" */
  money: 'money',
} as const

export type StorageKey = (typeof storageKeys)[keyof typeof storageKeys]

/** What ending a session removes (session-ending codes, log-out, account cancellation). */
export const sessionKeys: readonly StorageKey[] = [
  storageKeys.user,
  storageKeys.wxUserList,
  storageKeys.userToken,
  storageKeys.money,
]
