// The whole data model of every subsystem, as Kysely sees it. Conventions:
// - money in integer cents (`*_cents`), never negative where it is a balance or a price;
// - instants in epoch milliseconds (`*_at`, bigint columns read back as numbers);
// - flags and small codes as integers (0/1) so both engines store them alike;
// - every table has its own integer `id` unless a natural key is named.
import type { ColumnType, Generated, Insertable, Kysely, Selectable, Transaction, Updateable } from 'kysely'

type Id = Generated<number>
/** An instant in epoch milliseconds. */
type Ms = number
/** A column with a database default that inserts may leave out. */
type Defaulted<T> = ColumnType<T, T | undefined, T>

// ---------------------------------------------------------------------------------------------
// Catalogue
// ---------------------------------------------------------------------------------------------

export interface ProductGroupsTable {
  id: Id
  name: string
  image_url: string
  /** The group's banner on the category listing. */
  detail_image: string | null
  sort: Defaulted<number>
  enabled: Defaulted<number>
}

/** Goods of the home line: member price paid, market price struck through. */
export interface GoodsTable {
  id: Id
  group_id: number | null
  name: string
  image_url: string
  detail: string | null
  packing: string
  place: string
  spec_text: string
  member_price_cents: number
  market_price_cents: number
  freight_cents: Defaulted<number>
  /** 1 on sale, 2 off the shelf. */
  status: Defaulted<number>
  sort: Defaulted<number>
  created_at: Ms
  updated_at: Ms
}

/** Extra pictures of a product of either line. */
export interface ProductImagesTable {
  id: Id
  /** 'goods' (home line) or 'selection'. */
  line: string
  product_id: number
  image_url: string
  sort: Defaulted<number>
}

export interface BannersTable {
  id: Id
  /** Banner group: 1 home carousel, 2 start-up, 3 selection, 7 home zone, 9 home strip. */
  types: number
  title: string
  image_url: string
  /** For a tappable banner: the goods id to open. */
  cmd_parameter: string | null
  sort: Defaulted<number>
  enabled: Defaulted<number>
}

/** Producers of the selection line (the producer tabs). */
export interface ProducersTable {
  id: Id
  producer_name: string
  sort: Defaulted<number>
}

/** A shop: the store of a producer or merchant; goods money is held per shop. */
export interface ShopsTable {
  id: Id
  /** The merchant who owns the shop. */
  user_id: number | null
  shop_name: string
  shop_image_url: string
  created_at: Ms
}

/** Products of the selection line, sold from sellers' listings inside the trade window. */
export interface SelectionProductsTable {
  id: Id
  producer_id: number | null
  shop_id: number | null
  name: string
  image_url: string
  detail: string | null
  packing: string
  place: string
  spec_text: string
  price_cents: number
  /** Pick-ups so far. */
  volume: Defaulted<number>
  /** How many one user may buy or exchange a day. */
  max_day_num: Defaulted<number>
  /** Case size: pick-ups are whole multiples of it. */
  buymin: Defaulted<number>
  /** Upper limit of one release, when set. */
  stock_total: number | null
  /** 1 for the recharge goods that users reserve. */
  is_recharge: Defaulted<number>
  /** 1 on offer, 2 withdrawn. */
  status: Defaulted<number>
  sort: Defaulted<number>
  created_at: Ms
}

/** Entrusted stock that a seller offers for exchange or purchase. */
export interface ListingsTable {
  id: Id
  serial_number: string
  product_id: number
  /** The seller. */
  user_id: number
  shop_id: number | null
  /** 2 promotion exchange (the only mode the screens ask for). */
  delegate_mode: Defaulted<number>
  /** 1 when this listing is the product's store account. */
  is_store: Defaulted<number>
  unit_price_cents: number
  entrust_number: number
  /** Still on offer; never negative. */
  residual_number: number
  /** 1 on offer, 2 withdrawn, 3 sold out. */
  status: Defaulted<number>
  created_at: Ms
  updated_at: Ms
}

/** Storage sites: the warehouses where goods are kept and where selection goods are received. */
export interface StorageSitesTable {
  id: Id
  storage_name: string
  address: string
  province: string
  city: string
  sort: Defaulted<number>
  enabled: Defaulted<number>
}

/** Stock of one home goods at one storage site; its id is the goods' `proRepoId`. */
export interface StockTable {
  id: Id
  goods_id: number
  storage_id: number
  /** Never negative: changed only by conditional updates. */
  quantity: number
  updated_at: Ms
}

export interface StockMovementsTable {
  id: Id
  stock_id: number
  delta: number
  reason: string
  ref: string | null
  created_at: Ms
}

// ---------------------------------------------------------------------------------------------
// Users and sessions
// ---------------------------------------------------------------------------------------------

export interface UsersTable {
  id: Id
  /** The login name (an account number or the mobile number). */
  accounts: string
  phone: string
  /** scrypt hash; null for an account that cannot log in (seeded sellers). */
  password_hash: string | null
  /** scrypt hash of the six-digit security password; null while none is set. */
  trading_pwd_hash: string | null
  user_name: string
  head_url: string
  real_name: string
  id_card_number: string
  /** 1 trial user (体验用户), 0 ordinary. */
  user_type: Defaulted<number>
  /** 1 normal, 0 cancelled, 2 frozen. */
  account_status: Defaulted<number>
  /** Merchant number; empty when not a merchant. */
  ps_no: Defaulted<string>
  /** Merchant audit state handed to the merchant-entry web app. */
  audit_status: Defaulted<number>
  referee_num: Defaulted<string>
  default_storage_id: number | null
  created_at: Ms
  updated_at: Ms
}

export interface SessionsTable {
  id: Id
  /** sha256 (keyed) of the token; the token itself is never stored. */
  token_hash: string
  user_id: number
  created_at: Ms
  expires_at: Ms
  ended_at: Ms | null
  /** The session-ending code answered for this token once it has ended. */
  end_code: number | null
}

export interface SmsCodesTable {
  id: Id
  phone: string
  /** 'general' (login and security password), 'bank', 'protocol', 'deposit'. */
  purpose: string
  code_hash: string
  expires_at: Ms
  used_at: Ms | null
  attempts: Defaulted<number>
  client_ip: string
  created_at: Ms
}

/** What the development SMS gateway "sent". */
export interface SmsOutboxTable {
  id: Id
  phone: string
  code: string
  purpose: string
  created_at: Ms
}

/** Counters behind every rate limit, shared by all servers. */
export interface RateLimitsTable {
  key: string
  window_start: Ms
  count: number
  last_at: Ms
}

/** Requests that carry a client serial number: the first answer is kept and replayed. */
export interface RequestSerialsTable {
  id: Id
  scope: string
  serial_number: string
  user_id: number
  /** JSON text of the first answer's data. */
  answer: string | null
  created_at: Ms
}

// ---------------------------------------------------------------------------------------------
// Orders, refunds, payments
// ---------------------------------------------------------------------------------------------

/** Orders of both lines: home goods (sales mode 1) and selection purchases and exchanges (2). */
export interface OrdersTable {
  id: Id
  serial_number: string
  /** The buyer. */
  user_id: number
  /** 1 direct order line (home goods), 2 selection line. */
  sales_mode: number
  /** Goods id (mode 1) or selection product id (mode 2). */
  product_id: number
  product_name: string
  image_url: string
  spec_text: Defaulted<string>
  shop_name: Defaulted<string>
  /** The stock row the goods came from (mode 1). */
  stock_id: number | null
  /** The listing bought from (mode 2). */
  listing_id: number | null
  seller_user_id: number | null
  /** Non-zero for goods bought from a listing, which stay in storage. */
  delisting_status: Defaulted<number>
  quantity: number
  unit_price_cents: number
  total_cents: number
  freight_cents: Defaulted<number>
  payment_channel: number | null
  channel_status: number | null
  pay_channel_id: number | null
  /** 0 unpaid, 1 paid, 2 closed. */
  payment_state: Defaulted<number>
  /** 0 unknown … 7, as the order list shows them (1 waiting for shipment). */
  logistics_status: Defaulted<number>
  /** Refund check state 0 … 5. */
  check_state: Defaulted<number>
  /** Readiness of a new order: 0 preparing, 1 ready, -1 failed. */
  prep_status: Defaulted<number>
  receiver_name: Defaulted<string>
  receiver_phone: Defaulted<string>
  province: Defaulted<string>
  city: Defaulted<string>
  county: Defaulted<string>
  detail_add: Defaulted<string>
  third_storage_id: number | null
  storage_name: Defaulted<string>
  receipt_address: Defaulted<string>
  note: Defaulted<string>
  /** Position code of the goods in storage (listing purchases). */
  address_code: Defaulted<string>
  /** Address of a voucher picture. */
  cert: Defaulted<string>
  logistics_type: Defaulted<string>
  logistics_num: Defaulted<string>
  created_at: Ms
  paid_at: Ms | null
  delivery_at: Ms | null
  confirm_at: Ms | null
  updated_at: Ms
}

export interface RefundsTable {
  id: Id
  refund_num: string
  order_id: number
  user_id: number
  reason_id: string
  reason: string
  amount_cents: number
  /** 1 under review, 2 waiting for the money, 3 refunded, 4 refused, 5 withdrawn. */
  check_state: number
  refuse_reason: Defaulted<string>
  created_at: Ms
  check_at: Ms | null
  updated_at: Ms
}

export interface RefundReasonsTable {
  id: Id
  /** 'money' (order refunds) or 'pickup' (pick-up cancellations). */
  kind: string
  /** The id the screens send (text, as the reason table names it). */
  code: string
  name: string
  sort: Defaulted<number>
}

/** Payment channels offered per mode (10 selection panel, 11 goods payment). */
export interface PayChannelsTable {
  id: Id
  mode_code: number
  channel_code: number
  channel_name: string
  /** Route: 0/1 direct, 2 Gnete, 3 Lakala, 4 Sand. */
  channel_status: number
  /** Per-payment limit; null is unlimited. */
  limit_cents: number | null
  sort: Defaulted<number>
  enabled: Defaulted<number>
}

/** One payment to settle through a provider, known by its serial number. */
export interface PaymentsTable {
  id: Id
  serial_number: string
  /** What is being paid: 'order', 'purchase', 'reserve', … (see the settlement registry). */
  kind: string
  /** The record of that kind (order id, reservation id …). */
  ref_id: number | null
  user_id: number
  amount_cents: number
  subject: string
  provider: string
  channel_code: number | null
  channel_status: number | null
  pay_channel_id: number | null
  /** 0 waiting, 1 paid, 2 closed. */
  state: Defaulted<number>
  /** The provider's own trade number, from its notice. */
  trade_no: string | null
  created_at: Ms
  paid_at: Ms | null
}

/** Every settlement notice received, whether it settled, repeated or was refused. */
export interface PaymentNoticesTable {
  id: Id
  provider: string
  serial_number: string
  trade_no: string
  amount_cents: number
  /** 'settled', 'duplicate' or 'refused'. */
  outcome: string
  received_at: Ms
}

// ---------------------------------------------------------------------------------------------
// Holdings, trades, reservations
// ---------------------------------------------------------------------------------------------

/** Selection goods a user holds in storage. */
export interface HoldingsTable {
  id: Id
  user_id: number
  product_id: number
  /** Held, not releasable. */
  possess_number: number
  /** Releasable. */
  cansell_number: number
  reward_num: number
  updated_at: Ms
}

export interface HoldingMovementsTable {
  id: Id
  user_id: number
  product_id: number
  possess_delta: number
  cansell_delta: number
  reward_delta: number
  reason: string
  ref: string | null
  created_at: Ms
}

/** A transfer of held goods from a seller's listing to a buyer. */
export interface TradesTable {
  id: Id
  serial_number: string
  listing_id: number | null
  product_id: number
  product_name: string
  image_url: string
  seller_user_id: number | null
  buyer_user_id: number
  unit_price_cents: number
  quantity: number
  total_cents: number
  remark: Defaulted<string>
  created_at: Ms
}

/** Reservations of recharge goods, paid through the Lakala wholesale channel. */
export interface ReservationsTable {
  id: Id
  serial_number: string
  user_id: number
  product_id: number
  shop_id: number | null
  product_name: string
  quantity: number
  unit_price_cents: number
  total_cents: number
  /** 0 unpaid, 1 paid. */
  payment_state: Defaulted<number>
  created_at: Ms
  paid_at: Ms | null
}

// ---------------------------------------------------------------------------------------------
// Wallet
// ---------------------------------------------------------------------------------------------

export interface WalletsTable {
  user_id: number
  /** Withdrawable to the bound card. */
  available_cents: number
  /** Farm beans granted on top of the goods money (trial money). */
  pv_cents: number
  /** Set aside for withdrawals being processed. */
  frozen_cents: number
  earnings_cents: number
  updated_at: Ms
}

/** Goods money held per shop; shop 0 is the holding not tied to a shop. */
export interface WalletShopsTable {
  id: Id
  user_id: number
  shop_id: number
  balance_cents: number
  updated_at: Ms
}

export interface WalletMovementsTable {
  id: Id
  user_id: number
  shop_id: number
  shop_name: Defaulted<string>
  /** Kind code as the wallet screen labels it (1, 2, 3, 4, 8, 9, 18, 19). */
  types: number
  /** Signed: positive income, negative expenditure. */
  change_cents: number
  serial_number: string | null
  remark: Defaulted<string>
  created_at: Ms
}

/** Transfers out of goods money and cash withdrawals to the bound card. */
export interface WithdrawalsTable {
  id: Id
  serial_number: string
  user_id: number
  /** 'transfer' (goods money out of holdings) or 'cash' (to the bank card). */
  kind: string
  /** Transfer type sent by the screen: "1" all, "2" not a shop, "3" a shop. */
  transfer_type: string
  shop_id: number | null
  amount_cents: number
  fee_cents: number
  arrival_cents: number
  bank_card_id: number | null
  /** 2 pending, 1 done, -1 under review, 102 cancelled. */
  payment_state: number
  created_at: Ms
  done_at: Ms | null
}

// ---------------------------------------------------------------------------------------------
// Bank cards, the Xiamen International Bank account, deposits, agreement payments
// ---------------------------------------------------------------------------------------------

export interface BankTypesTable {
  bank_code: string
  bank_type_name: string
  sort: Defaulted<number>
}

export interface BankBranchesTable {
  union_bank_no: string
  bank_name: string
  bank_code: string
  prov_code: string
  city_code: string
}

export interface BankCardsTable {
  id: Id
  user_id: number
  /** 'user' (bound on the card screen) or 'xm' (the Xiamen International Bank account card). */
  kind: string
  bank_name: string
  open_bank_name: string
  open_bank_add: string
  card_no: string
  holder_name: string
  reserve_phone: string
  prov_code: string
  area_code: string
  prov_name: string
  prea_name: string
  region_code: string
  region_name: string
  /** "Y" for the card pay-outs go to. */
  settle_flag: string
  /** 1 bound, 0 removed. */
  status: Defaulted<number>
  created_at: Ms
}

export interface XmAccountsTable {
  id: Id
  user_id: number
  name: string
  mobile_no: string
  id_type: string
  id_no: string
  id_card_front: string
  id_card_behind: string
  account_no: string
  /** 0 not opened, 1 opened. */
  account_status: number
  /** 0 no card bound to the account, 1 bound. */
  card_status: number
  open_bank_name: string
  open_bank_add: string
  card_no: string
  card_mobile_no: string
  pay_code: string
  /** 1 new binding, 2 an application that exists already. */
  apply_type: number
  /** Review of the account application at the bank: 1 waiting, 2 approved, 3 refused. */
  review_state: Defaulted<number>
  refuse_reason: Defaulted<string>
  created_at: Ms
  updated_at: Ms
}

/** Money paid into the bank account, waiting to be confirmed as goods money. */
export interface DepositsTable {
  id: Id
  user_id: number
  amount_cents: number
  shop_id: number | null
  shop_image_url: string
  bank_serial: string
  /** 0 waiting, 1 confirmed. */
  state: Defaulted<number>
  created_at: Ms
  confirmed_at: Ms | null
}

/** Agreement (protocol) payment: a card bound once by SMS. */
export interface ProtocolAgreementsTable {
  id: Id
  user_id: number
  payer_bank_account_name: string
  payer_bank_account_no: string
  payer_credential_no: string
  payer_phone: string
  valid_time_end: string
  /** 0 waiting for the SMS confirmation, 1 signed. */
  state: Defaulted<number>
  created_at: Ms
  signed_at: Ms | null
}

export interface ProtocolPaymentsTable {
  id: Id
  paygate_biz_sn: string
  payment_serial: string
  user_id: number
  payer_phone: string
  /** 0 waiting for the code, 1 confirmed, 2 failed. */
  state: Defaulted<number>
  created_at: Ms
  confirmed_at: Ms | null
}

// ---------------------------------------------------------------------------------------------
// Pick-ups and the partner warehouse
// ---------------------------------------------------------------------------------------------

export interface PickupsTable {
  id: Id
  serial_number: string
  good_log_id: string
  user_id: number
  product_id: number
  product_name: string
  image_url: string
  unit_price_cents: number
  quantity: number
  /** Pick-up type: 1 ordinary, 2 reward, 3 purchase. */
  order_status: number
  /** 0 from purchase stock, 1 from reward stock. */
  take_goods_type: number
  /** 1 waiting for shipment, 2 shipped, 3 received, 7 cancellation requested. */
  logistics_status: number
  /** Cancellation review: 0 none, 1 pending, 2 approved, 3 refused, 4 withdrawn. */
  check_state: Defaulted<number>
  user_name: string
  phone: string
  province: string
  city: string
  county: string
  detail_add: string
  logistics_type: Defaulted<string>
  logistics_num: Defaulted<string>
  reason: Defaulted<string>
  reason_id: Defaulted<string>
  refuse_reason: Defaulted<string>
  created_at: Ms
  delivery_at: Ms | null
  confirm_at: Ms | null
  cancel_at: Ms | null
  check_at: Ms | null
  updated_at: Ms
}

export interface WarehouseItemsTable {
  id: Id
  user_id: number
  product_id: number
  product_name: string
  image_url: string
  total_num: number
}

export interface WarehouseRecordsTable {
  id: Id
  user_id: number
  product_id: number
  order_no: string
  /** 1 into the warehouse, 0 out of it. */
  record_type: number
  count: number
  in_at: Ms | null
  delivery_at: Ms | null
  storage_days: number
  cert: string
}

// ---------------------------------------------------------------------------------------------
// Addresses, regions, real-name audit, files
// ---------------------------------------------------------------------------------------------

export interface AddressesTable {
  id: Id
  user_id: number
  user_name: string
  phone: string
  province: string
  city: string
  county: string
  detail_add: string
  /** 1 default address, 2 not. */
  type: number
  created_at: Ms
  updated_at: Ms
  deleted_at: Ms | null
}

/** The national region tree (country, provinces, cities, districts). */
export interface RegionsTable {
  adcode: string
  name: string
  parent_adcode: string | null
  /** 0 country, 1 province, 2 city, 3 district. */
  level: number
  sort: number
}

export interface RealNameAuditsTable {
  id: Id
  user_id: number
  real_name: string
  card_number: string
  card_front_file: string
  card_back_file: string
  /** 1 under review, 2 approved, 3 refused. */
  audit_status: number
  refuse_reason: string
  created_at: Ms
  audited_at: Ms | null
}

/** Uploaded and generated files. Private ones are served only through signed addresses. */
export interface FilesTable {
  /** Random key, also the file's name on disk. */
  id: string
  owner_user_id: number | null
  /** 'public' or 'private'. */
  kind: string
  /** Path under the data folder. */
  rel_path: string
  mime: string
  size: number
  sha256: string
  created_at: Ms
}

// ---------------------------------------------------------------------------------------------
// Content and settings
// ---------------------------------------------------------------------------------------------

export interface SysConfigTable {
  code: string
  /** 'trade' (windows and hints), 'telephone' (consumer-rights numbers), 'product', 'payee'. */
  category: string
  name: string
  value: string
  remark: string
  sort: Defaulted<number>
  updated_at: Ms
}

export interface AgreementsTable {
  id: Id
  /** 1 user agreement, 2 privacy policy. */
  type_id: number
  title: string
  content: string
  updated_at: Ms
}

export interface AppVersionsTable {
  id: Id
  /** 1 iOS, 2 Android. */
  app_type: number
  /** 'apk' full installer or 'wgt' resource package. */
  kind: string
  version_name: string
  version_code: number
  version_log: string
  download_url: string
  sha256: string
  /** 1 published. */
  state: Defaulted<number>
  created_at: Ms
}

/** Daily trading windows of the selection line, as local clock times. */
export interface TradeWindowsTable {
  id: Id
  type: number
  /** "HH:mm:ss". */
  start_clock: string
  end_clock: string
  /** 1 closed today, 0 open; null: closed on Saturdays and Sundays. */
  is_week: number | null
  sort: Defaulted<number>
}

// ---------------------------------------------------------------------------------------------
// Development and test control (never read in production)
// ---------------------------------------------------------------------------------------------

export interface DevClockTable {
  id: number
  /** The instant the clock stands at; null runs on real time. */
  now_ms: Ms | null
}

export interface DevFaultsTable {
  id: Id
  path: string
  status: number | null
  delay_ms: number | null
  drop_conn: Defaulted<number>
  malformed: Defaulted<number>
  code: number | null
  /** Uses left; null for every request until cleared. */
  times_left: number | null
  created_at: Ms
}

export interface DB {
  product_groups: ProductGroupsTable
  goods: GoodsTable
  product_images: ProductImagesTable
  banners: BannersTable
  producers: ProducersTable
  shops: ShopsTable
  selection_products: SelectionProductsTable
  listings: ListingsTable
  storage_sites: StorageSitesTable
  stock: StockTable
  stock_movements: StockMovementsTable
  users: UsersTable
  sessions: SessionsTable
  sms_codes: SmsCodesTable
  sms_outbox: SmsOutboxTable
  rate_limits: RateLimitsTable
  request_serials: RequestSerialsTable
  orders: OrdersTable
  refunds: RefundsTable
  refund_reasons: RefundReasonsTable
  pay_channels: PayChannelsTable
  payments: PaymentsTable
  payment_notices: PaymentNoticesTable
  holdings: HoldingsTable
  holding_movements: HoldingMovementsTable
  trades: TradesTable
  reservations: ReservationsTable
  wallets: WalletsTable
  wallet_shops: WalletShopsTable
  wallet_movements: WalletMovementsTable
  withdrawals: WithdrawalsTable
  bank_types: BankTypesTable
  bank_branches: BankBranchesTable
  bank_cards: BankCardsTable
  xm_accounts: XmAccountsTable
  deposits: DepositsTable
  protocol_agreements: ProtocolAgreementsTable
  protocol_payments: ProtocolPaymentsTable
  pickups: PickupsTable
  warehouse_items: WarehouseItemsTable
  warehouse_records: WarehouseRecordsTable
  addresses: AddressesTable
  regions: RegionsTable
  real_name_audits: RealNameAuditsTable
  files: FilesTable
  sys_config: SysConfigTable
  agreements: AgreementsTable
  app_versions: AppVersionsTable
  trade_windows: TradeWindowsTable
  dev_clock: DevClockTable
  dev_faults: DevFaultsTable
}

export type TableName = keyof DB

/** The database handle services take; a transaction is one too. */
export type Db = Kysely<DB>
export type Trx = Transaction<DB>

export type Row<T extends TableName> = Selectable<DB[T]>
export type NewRow<T extends TableName> = Insertable<DB[T]>
export type RowPatch<T extends TableName> = Updateable<DB[T]>
