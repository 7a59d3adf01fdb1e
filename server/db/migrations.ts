// One migration set for both engines. Tables are declared as data so that the same declaration
// creates them on SQLite and on PostgreSQL and drops them again in reverse order.
import { sql, type Kysely, type Migration, type MigrationProvider } from 'kysely'

export type Engine = 'sqlite' | 'postgres'

/**
 * Column grammar: "text" | "int" | "big" (bigint: money in cents, instants in ms), then "?" for
 * nullable, or "=<value>" for a default ("text=" is the empty text). Everything else is NOT NULL.
 */
type ColumnSpec = string

interface TableSpec {
  /** 'serial' (default) adds an integer id; a column name makes that column the primary key. */
  key?: 'serial' | string
  columns: Record<string, ColumnSpec>
  unique?: string[][]
  index?: string[][]
  checks?: string[]
}

const ms = 'big'
const msN = 'big?'

export const tables: Record<string, TableSpec> = {
  product_groups: {
    columns: { name: 'text', image_url: 'text', detail_image: 'text?', sort: 'int=0', enabled: 'int=1' },
  },
  goods: {
    columns: {
      group_id: 'int?', name: 'text', image_url: 'text', detail: 'text?', packing: 'text', place: 'text',
      spec_text: 'text', member_price_cents: 'big', market_price_cents: 'big', freight_cents: 'big=0',
      status: 'int=1', sort: 'int=0', created_at: ms, updated_at: ms,
    },
    index: [['group_id']],
    checks: ['member_price_cents >= 0', 'market_price_cents >= 0'],
  },
  product_images: {
    columns: { line: 'text', product_id: 'int', image_url: 'text', sort: 'int=0' },
    index: [['line', 'product_id']],
  },
  banners: {
    columns: { types: 'int', title: 'text', image_url: 'text', cmd_parameter: 'text?', sort: 'int=0', enabled: 'int=1' },
    index: [['types']],
  },
  producers: { columns: { producer_name: 'text', sort: 'int=0' } },
  shops: { columns: { user_id: 'int?', shop_name: 'text', shop_image_url: 'text', created_at: ms } },
  selection_products: {
    columns: {
      producer_id: 'int?', shop_id: 'int?', name: 'text', image_url: 'text', detail: 'text?', packing: 'text',
      place: 'text', spec_text: 'text', price_cents: 'big', volume: 'int=0', max_day_num: 'int=0', buymin: 'int=1',
      stock_total: 'int?', is_recharge: 'int=0', status: 'int=1', sort: 'int=0', created_at: ms,
    },
    index: [['producer_id']],
    checks: ['price_cents >= 0'],
  },
  listings: {
    columns: {
      serial_number: 'text', product_id: 'int', user_id: 'int', shop_id: 'int?', delegate_mode: 'int=2',
      is_store: 'int=0', unit_price_cents: 'big', entrust_number: 'int', residual_number: 'int', status: 'int=1',
      created_at: ms, updated_at: ms,
    },
    unique: [['serial_number']],
    index: [['product_id', 'status'], ['user_id']],
    checks: ['residual_number >= 0', 'unit_price_cents >= 0'],
  },
  storage_sites: {
    columns: { storage_name: 'text', address: 'text', province: 'text', city: 'text', sort: 'int=0', enabled: 'int=1' },
  },
  stock: {
    columns: { goods_id: 'int', storage_id: 'int', quantity: 'int', updated_at: ms },
    index: [['goods_id']],
    checks: ['quantity >= 0'],
  },
  stock_movements: {
    columns: { stock_id: 'int', delta: 'int', reason: 'text', ref: 'text?', created_at: ms },
    index: [['stock_id']],
  },
  users: {
    columns: {
      accounts: 'text', phone: 'text', password_hash: 'text?', trading_pwd_hash: 'text?', user_name: 'text',
      head_url: 'text', real_name: 'text', id_card_number: 'text', user_type: 'int=0', account_status: 'int=1',
      ps_no: 'text=', audit_status: 'int=0', referee_num: 'text=', default_storage_id: 'int?',
      created_at: ms, updated_at: ms,
    },
    unique: [['accounts'], ['phone']],
  },
  sessions: {
    columns: { token_hash: 'text', user_id: 'int', created_at: ms, expires_at: ms, ended_at: msN, end_code: 'int?' },
    unique: [['token_hash']],
    index: [['user_id']],
  },
  sms_codes: {
    columns: {
      phone: 'text', purpose: 'text', code_hash: 'text', expires_at: ms, used_at: msN, attempts: 'int=0',
      client_ip: 'text', created_at: ms,
    },
    index: [['phone', 'purpose']],
  },
  sms_outbox: {
    columns: { phone: 'text', code: 'text', purpose: 'text', created_at: ms },
    index: [['phone']],
  },
  rate_limits: { key: 'key', columns: { key: 'text', window_start: ms, count: 'int', last_at: ms } },
  request_serials: {
    columns: { scope: 'text', serial_number: 'text', user_id: 'int', answer: 'text?', created_at: ms },
    unique: [['scope', 'serial_number']],
  },
  orders: {
    columns: {
      serial_number: 'text', user_id: 'int', sales_mode: 'int', product_id: 'int', product_name: 'text',
      image_url: 'text', spec_text: 'text=', shop_name: 'text=', stock_id: 'int?', listing_id: 'int?',
      seller_user_id: 'int?', delisting_status: 'int=0', quantity: 'int', unit_price_cents: 'big',
      total_cents: 'big', freight_cents: 'big=0', payment_channel: 'int?', channel_status: 'int?',
      pay_channel_id: 'int?', payment_state: 'int=0', logistics_status: 'int=0', check_state: 'int=0',
      prep_status: 'int=0', receiver_name: 'text=', receiver_phone: 'text=', province: 'text=', city: 'text=',
      county: 'text=', detail_add: 'text=', third_storage_id: 'int?', storage_name: 'text=',
      receipt_address: 'text=', note: 'text=', address_code: 'text=', cert: 'text=', logistics_type: 'text=',
      logistics_num: 'text=', created_at: ms, paid_at: msN, delivery_at: msN, confirm_at: msN, updated_at: ms,
    },
    unique: [['serial_number']],
    index: [['user_id', 'logistics_status']],
    checks: ['quantity > 0', 'total_cents >= 0', 'unit_price_cents >= 0'],
  },
  refunds: {
    columns: {
      refund_num: 'text', order_id: 'int', user_id: 'int', reason_id: 'text', reason: 'text', amount_cents: 'big',
      check_state: 'int', refuse_reason: 'text=', created_at: ms, check_at: msN, updated_at: ms,
    },
    unique: [['refund_num']],
    index: [['order_id']],
  },
  refund_reasons: { columns: { kind: 'text', code: 'text', name: 'text', sort: 'int=0' } },
  pay_channels: {
    columns: {
      mode_code: 'int', channel_code: 'int', channel_name: 'text', channel_status: 'int', limit_cents: 'big?',
      sort: 'int=0', enabled: 'int=1',
    },
    index: [['mode_code']],
  },
  payments: {
    columns: {
      serial_number: 'text', kind: 'text', ref_id: 'int?', user_id: 'int', amount_cents: 'big', subject: 'text',
      provider: 'text', channel_code: 'int?', channel_status: 'int?', pay_channel_id: 'int?', state: 'int=0',
      trade_no: 'text?', created_at: ms, paid_at: msN,
    },
    unique: [['serial_number']],
    index: [['user_id']],
    checks: ['amount_cents > 0'],
  },
  payment_notices: {
    columns: { provider: 'text', serial_number: 'text', trade_no: 'text', amount_cents: 'big', outcome: 'text', received_at: ms },
    index: [['serial_number']],
  },
  holdings: {
    columns: {
      user_id: 'int', product_id: 'int', possess_number: 'int', cansell_number: 'int', reward_num: 'int', updated_at: ms,
    },
    unique: [['user_id', 'product_id']],
    checks: ['possess_number >= 0', 'cansell_number >= 0', 'reward_num >= 0'],
  },
  holding_movements: {
    columns: {
      user_id: 'int', product_id: 'int', possess_delta: 'int', cansell_delta: 'int', reward_delta: 'int',
      reason: 'text', ref: 'text?', created_at: ms,
    },
    index: [['user_id']],
  },
  trades: {
    columns: {
      serial_number: 'text', listing_id: 'int?', product_id: 'int', product_name: 'text', image_url: 'text',
      seller_user_id: 'int?', buyer_user_id: 'int', unit_price_cents: 'big', quantity: 'int', total_cents: 'big',
      remark: 'text=', created_at: ms,
    },
    unique: [['serial_number']],
    index: [['buyer_user_id'], ['seller_user_id']],
  },
  reservations: {
    columns: {
      serial_number: 'text', user_id: 'int', product_id: 'int', shop_id: 'int?', product_name: 'text', quantity: 'int',
      unit_price_cents: 'big', total_cents: 'big', payment_state: 'int=0', created_at: ms, paid_at: msN,
    },
    unique: [['serial_number']],
    checks: ['quantity > 0'],
  },
  wallets: {
    key: 'user_id',
    columns: {
      user_id: 'int', available_cents: 'big', pv_cents: 'big', frozen_cents: 'big', earnings_cents: 'big', updated_at: ms,
    },
    checks: ['available_cents >= 0', 'pv_cents >= 0', 'frozen_cents >= 0'],
  },
  wallet_shops: {
    columns: { user_id: 'int', shop_id: 'int', balance_cents: 'big', updated_at: ms },
    unique: [['user_id', 'shop_id']],
    checks: ['balance_cents >= 0'],
  },
  wallet_movements: {
    columns: {
      user_id: 'int', shop_id: 'int', shop_name: 'text=', types: 'int', change_cents: 'big', serial_number: 'text?',
      remark: 'text=', created_at: ms,
    },
    index: [['user_id', 'created_at']],
  },
  withdrawals: {
    columns: {
      serial_number: 'text', user_id: 'int', kind: 'text', transfer_type: 'text', shop_id: 'int?', amount_cents: 'big',
      fee_cents: 'big', arrival_cents: 'big', bank_card_id: 'int?', payment_state: 'int', created_at: ms, done_at: msN,
    },
    unique: [['serial_number']],
    index: [['user_id', 'created_at']],
    checks: ['amount_cents > 0', 'fee_cents >= 0', 'arrival_cents >= 0'],
  },
  bank_types: { key: 'bank_code', columns: { bank_code: 'text', bank_type_name: 'text', sort: 'int=0' } },
  bank_branches: {
    key: 'union_bank_no',
    columns: { union_bank_no: 'text', bank_name: 'text', bank_code: 'text', prov_code: 'text', city_code: 'text' },
    index: [['bank_code', 'city_code']],
  },
  bank_cards: {
    columns: {
      user_id: 'int', kind: 'text', bank_name: 'text', open_bank_name: 'text', open_bank_add: 'text', card_no: 'text',
      holder_name: 'text', reserve_phone: 'text', prov_code: 'text', area_code: 'text', prov_name: 'text',
      prea_name: 'text', region_code: 'text', region_name: 'text', settle_flag: 'text', status: 'int=1', created_at: ms,
    },
    index: [['user_id']],
  },
  xm_accounts: {
    columns: {
      user_id: 'int', name: 'text', mobile_no: 'text', id_type: 'text', id_no: 'text', id_card_front: 'text',
      id_card_behind: 'text', account_no: 'text', account_status: 'int', card_status: 'int', open_bank_name: 'text',
      open_bank_add: 'text', card_no: 'text', card_mobile_no: 'text', pay_code: 'text', apply_type: 'int',
      created_at: ms, updated_at: ms,
    },
    unique: [['user_id']],
  },
  deposits: {
    columns: {
      user_id: 'int', amount_cents: 'big', shop_id: 'int?', shop_image_url: 'text', bank_serial: 'text', state: 'int=0',
      created_at: ms, confirmed_at: msN,
    },
    index: [['user_id', 'state']],
    checks: ['amount_cents > 0'],
  },
  protocol_agreements: {
    columns: {
      user_id: 'int', payer_bank_account_name: 'text', payer_bank_account_no: 'text', payer_credential_no: 'text',
      payer_phone: 'text', valid_time_end: 'text', state: 'int=0', created_at: ms, signed_at: msN,
    },
    index: [['user_id']],
  },
  protocol_payments: {
    columns: {
      paygate_biz_sn: 'text', payment_serial: 'text', user_id: 'int', payer_phone: 'text', state: 'int=0',
      created_at: ms, confirmed_at: msN,
    },
    unique: [['paygate_biz_sn']],
  },
  pickups: {
    columns: {
      serial_number: 'text', good_log_id: 'text', user_id: 'int', product_id: 'int', product_name: 'text',
      image_url: 'text', unit_price_cents: 'big', quantity: 'int', order_status: 'int', take_goods_type: 'int',
      logistics_status: 'int', check_state: 'int=0', user_name: 'text', phone: 'text', province: 'text', city: 'text',
      county: 'text', detail_add: 'text', logistics_type: 'text=', logistics_num: 'text=', reason: 'text=',
      reason_id: 'text=', refuse_reason: 'text=', created_at: ms, delivery_at: msN, confirm_at: msN,
      cancel_at: msN, check_at: msN, updated_at: ms,
    },
    unique: [['serial_number']],
    index: [['user_id', 'logistics_status']],
    checks: ['quantity > 0'],
  },
  warehouse_items: {
    columns: { user_id: 'int', product_id: 'int', product_name: 'text', image_url: 'text', total_num: 'int' },
    index: [['user_id']],
  },
  warehouse_records: {
    columns: {
      user_id: 'int', product_id: 'int', order_no: 'text', record_type: 'int', count: 'int', in_at: msN,
      delivery_at: msN, storage_days: 'int', cert: 'text',
    },
    index: [['user_id', 'product_id', 'record_type']],
  },
  addresses: {
    columns: {
      user_id: 'int', user_name: 'text', phone: 'text', province: 'text', city: 'text', county: 'text',
      detail_add: 'text', type: 'int', created_at: ms, updated_at: ms, deleted_at: msN,
    },
    index: [['user_id']],
  },
  regions: {
    key: 'adcode',
    columns: { adcode: 'text', name: 'text', parent_adcode: 'text?', level: 'int', sort: 'int' },
    index: [['parent_adcode']],
  },
  real_name_audits: {
    columns: {
      user_id: 'int', real_name: 'text', card_number: 'text', card_front_file: 'text', card_back_file: 'text',
      audit_status: 'int', refuse_reason: 'text', created_at: ms, audited_at: msN,
    },
    index: [['user_id']],
  },
  files: {
    key: 'id',
    columns: {
      id: 'text', owner_user_id: 'int?', kind: 'text', rel_path: 'text', mime: 'text', size: 'int', sha256: 'text',
      created_at: ms,
    },
  },
  sys_config: {
    key: 'code',
    columns: { code: 'text', category: 'text', name: 'text', value: 'text', remark: 'text', sort: 'int=0', updated_at: ms },
    index: [['category']],
  },
  agreements: {
    columns: { type_id: 'int', title: 'text', content: 'text', updated_at: ms },
    unique: [['type_id']],
  },
  app_versions: {
    columns: {
      app_type: 'int', kind: 'text', version_name: 'text', version_code: 'int', version_log: 'text',
      download_url: 'text', sha256: 'text', state: 'int=1', created_at: ms,
    },
  },
  trade_windows: {
    columns: { type: 'int', start_clock: 'text', end_clock: 'text', is_week: 'int?', sort: 'int=0' },
  },
  dev_clock: { key: 'id', columns: { id: 'int', now_ms: msN } },
  dev_faults: {
    columns: {
      path: 'text', status: 'int?', delay_ms: 'int?', drop_conn: 'int=0', malformed: 'int=0', code: 'int?',
      times_left: 'int?', created_at: ms,
    },
  },
}

const TYPES = { text: 'text', int: 'integer', big: 'bigint' } as const

function parseColumn(spec: ColumnSpec) {
  const match = /^(text|int|big)(\?|=(.*))?$/.exec(spec)
  if (!match) throw new Error(`bad column spec "${spec}"`)
  const type = TYPES[match[1] as keyof typeof TYPES]
  const nullable = match[2] === '?'
  const fallback = match[2]?.startsWith('=') ? match[3] : undefined
  return { type, nullable, fallback: fallback === undefined ? undefined : match[1] === 'text' ? fallback : Number(fallback) }
}

async function createTable(db: Kysely<unknown>, engine: Engine, name: string, spec: TableSpec) {
  let builder = db.schema.createTable(name)
  if ((spec.key ?? 'serial') === 'serial') {
    builder = engine === 'postgres'
      ? builder.addColumn('id', 'serial', (col) => col.primaryKey())
      : builder.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
  }
  for (const [column, columnSpec] of Object.entries(spec.columns)) {
    const { type, nullable, fallback } = parseColumn(columnSpec)
    builder = builder.addColumn(column, type, (col) => {
      let c = nullable ? col : col.notNull()
      if (fallback !== undefined) c = c.defaultTo(fallback)
      if (column === spec.key) c = c.primaryKey()
      return c
    })
  }
  for (const [i, columns] of (spec.unique ?? []).entries()) {
    builder = builder.addUniqueConstraint(`${name}_u${i}`, columns as never[])
  }
  for (const [i, check] of (spec.checks ?? []).entries()) {
    builder = builder.addCheckConstraint(`${name}_c${i}`, sql.raw(check))
  }
  await builder.execute()
  for (const [i, columns] of (spec.index ?? []).entries()) {
    await db.schema.createIndex(`${name}_i${i}`).on(name).columns(columns).execute()
  }
}

function initial(engine: Engine): Migration {
  return {
    async up(db) {
      for (const [name, spec] of Object.entries(tables)) await createTable(db, engine, name, spec)
    },
    async down(db) {
      for (const name of Object.keys(tables).reverse()) await db.schema.dropTable(name).ifExists().execute()
    },
  }
}

/** At most one default address per user; a payment found by what it pays for. */
const checkoutIndexes: Migration = {
  async up(db) {
    await db.schema.createIndex('addresses_one_default').on('addresses').column('user_id').unique()
      .where(sql.ref('type'), '=', 1).where(sql.ref('deleted_at'), 'is', null).execute()
    await db.schema.createIndex('payments_ref').on('payments').columns(['kind', 'ref_id']).execute()
  },
  async down(db) {
    await db.schema.dropIndex('payments_ref').ifExists().execute()
    await db.schema.dropIndex('addresses_one_default').ifExists().execute()
  },
}

/** The home goods pages: the goods on sale in their order, without sorting them all each time. */
const catalogueIndexes: Migration = {
  async up(db) {
    await db.schema.createIndex('goods_on_sale').on('goods').columns(['status', 'sort', 'id']).execute()
  },
  async down(db) {
    await db.schema.dropIndex('goods_on_sale').ifExists().execute()
  },
}

/**
 * The order list: a user's paid orders newest first, read backwards along the index and stopped
 * after one page; the state is in the index too, so a tab's filter and its count need no table rows.
 */
const orderListIndex: Migration = {
  async up(db) {
    await db.schema.createIndex('orders_list').on('orders')
      .columns(['user_id', 'payment_state', 'created_at', 'id', 'logistics_status']).execute()
  },
  async down(db) {
    await db.schema.dropIndex('orders_list').ifExists().execute()
  },
}

/**
 * Bank and identity: one bound card per user, one identity number per account (a submission under
 * review or approved holds it), and the review state of an application at Xiamen International Bank.
 */
const bankIdentity: Migration = {
  async up(db) {
    await db.schema.createIndex('bank_cards_one_bound').on('bank_cards').columns(['user_id', 'kind']).unique()
      .where(sql.ref('status'), '=', 1).execute()
    await db.schema.createIndex('real_name_one_holder').on('real_name_audits').column('card_number').unique()
      .where(sql<boolean>`audit_status in (1, 2)`).execute()
    await db.schema.createIndex('users_id_card_number').on('users').column('id_card_number').unique()
      .where(sql.ref('id_card_number'), '<>', '').execute()
    await db.schema.alterTable('xm_accounts').addColumn('review_state', 'integer', (col) => col.notNull().defaultTo(2)).execute()
    await db.schema.alterTable('xm_accounts').addColumn('refuse_reason', 'text', (col) => col.notNull().defaultTo('')).execute()
    await db.schema.createIndex('deposits_bank_serial').on('deposits').column('bank_serial').unique().execute()
  },
  async down(db) {
    await db.schema.dropIndex('deposits_bank_serial').ifExists().execute()
    await db.schema.alterTable('xm_accounts').dropColumn('refuse_reason').execute()
    await db.schema.alterTable('xm_accounts').dropColumn('review_state').execute()
    await db.schema.dropIndex('users_id_card_number').ifExists().execute()
    await db.schema.dropIndex('real_name_one_holder').ifExists().execute()
    await db.schema.dropIndex('bank_cards_one_bound').ifExists().execute()
  },
}

/** Migrations by name, applied in name order; later changes add entries, never edit old ones. */
export function migrationProvider(engine: Engine): MigrationProvider {
  return {
    async getMigrations() {
      return {
        '0001_initial': initial(engine), '0002_checkout_indexes': checkoutIndexes, '0003_catalogue_indexes': catalogueIndexes,
        '0004_order_list_index': orderListIndex, '0005_bank_identity': bankIdentity,
      }
    },
  }
}
