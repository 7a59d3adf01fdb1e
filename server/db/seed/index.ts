// The seed: a catalogue that looks real, the content and settings the screens read, and (outside
// production) the documented development accounts with some history. Runs once on a fresh
// database, in one transaction; the pictures are drawn afterwards.
import { createHash, randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import type { Profile } from '../../config.ts'
import { withCheckChar, withLuhnDigit } from '../../../src/common/validators.ts'
import { hashSecret } from '../../services/secrets.ts'
import { compactDateTime } from '../../services/time.ts'
import { PRIVATE_DIR, publicRoot } from '../../services/files.ts'
import type { DB, Db, NewRow, Trx } from '../schema.ts'
import { BANNERS, GOODS, GROUPS, PRODUCERS, SELECTION, STORAGE_SITES, UNSAFE_DESCRIPTION_GOODS, type Shape } from './catalogue.ts'
import {
  AGREEMENTS, APP_VERSIONS, BANK_BRANCHES, BANK_TYPES, CONFIG, PAY_CHANNELS, REFUND_REASONS, TRADE_WINDOWS,
} from './content.ts'
import { committedFile, drawPictures, pictureUrl, SIZES, type Picture } from './pictures.ts'
import { regionRows } from './regions.ts'
import { warehouseRows } from './warehouse.ts'

/** The selection product seeded without anything left to buy. */
export const SOLD_OUT_PRODUCT = '古树滇红'

export interface SeedOptions {
  profile: Profile
  dataDir: string
  pictures: boolean
  nowMs: number
  timeZone?: string
}

export interface DevAccount {
  key: 'ordinary' | 'new' | 'trial' | 'merchant'
  accounts: string
  phone: string
  password: string
  /** Empty when the account has no security password yet. */
  tradingPassword: string
  userName: string
  note: string
}

/** The development accounts (never seeded in production); the README lists them too. */
export const DEV_ACCOUNTS: DevAccount[] = [
  {
    key: 'ordinary', accounts: '13800000001', phone: '13800000001', password: 'fennaro123', tradingPassword: '123456',
    userName: '林小满', note: '普通用户：已实名认证、已绑银行卡、已开通厦门国际银行账户，有货款、持有商品、订单和提货记录',
  },
  {
    key: 'new', accounts: '13800000002', phone: '13800000002', password: 'fennaro123', tradingPassword: '',
    userName: '新用户', note: '新用户：未实名、未绑卡、未设置安全密码，没有任何记录',
  },
  {
    key: 'trial', accounts: '13800000003', phone: '13800000003', password: 'fennaro123', tradingPassword: '123456',
    userName: '体验用户', note: '体验用户（userType 1）：已实名，不能提货，不能使用农豆支付',
  },
  {
    key: 'merchant', accounts: '13800000004', phone: '13800000004', password: 'fennaro123', tradingPassword: '123456',
    userName: '稻香农场', note: '商家：商户号 PS20240001，稻香农场旗舰店店主，在精选频道出售商品',
  },
]

const SELLERS = [
  { name: '张大山', phone: '13900000011' },
  { name: '李秀英', phone: '13900000012' },
  { name: '王建国', phone: '13900000013' },
  { name: '赵丽华', phone: '13900000014' },
  { name: '陈志强', phone: '13900000015' },
]

const DAY = 24 * 3600_000
const TZ = 'Asia/Shanghai'

// Hashing is slow on purpose; the same documented password hashes once per process.
const hashed = new Map<string, Promise<string>>()
function hashOnce(secret: string): Promise<string> {
  let h = hashed.get(secret)
  if (!h) {
    h = hashSecret(secret)
    hashed.set(secret, h)
  }
  return h
}

/** Completes the first 17 digits of a resident identity number with its check character. */
export function idNumber(first17: string): string {
  return withCheckChar(first17)
}

/** Completes a card number with its Luhn check digit. */
export function luhnComplete(body: string): string {
  return withLuhnDigit(body)
}

function goodsDetail(name: string, intro: string, packing: string, place: string, picture: string): string {
  // the picture's size given, so the text below it keeps its place while it loads
  const [width, height] = SIZES.detail
  const body = `<p>${intro}</p><p><img src="${picture}" alt="${name}" width="${width}" height="${height}"></p>`
    + `<table><tr><td>规格</td><td>${packing}</td></tr><tr><td>产地</td><td>${place}</td></tr>`
    + '<tr><td>储存</td><td>阴凉干燥处保存</td></tr></table><p><strong>产地直发，品质保证。</strong></p>'
  if (name !== UNSAFE_DESCRIPTION_GOODS) return body
  // Seller-entered markup can carry script; the client must render none of it.
  return body
    + '<script>alert("描述中的脚本")</script>'
    + '<p><img src="/files/missing.png" onerror="alert(\'图片事件\')"></p>'
    + '<p><a href="javascript:alert(\'链接脚本\')">点击查看产地证书</a></p>'
}

async function insertChunks<T extends keyof DB>(trx: Trx, table: T, rows: NewRow<T>[], size = 400): Promise<void> {
  for (let i = 0; i < rows.length; i += size) {
    await trx.insertInto(table).values(rows.slice(i, i + size) as never).execute()
  }
}

/** Seeds the database; gives back the pictures the seed names. */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<Picture[]> {
  const pictures: Picture[] = []
  const picture = (path: string, size: readonly [number, number], title: string, shape: Shape, hue: number, subtitle?: string) => {
    pictures.push({ path, width: size[0], height: size[1], title, shape, hue, subtitle })
    return pictureUrl(path)
  }
  // Passwords are hashed before the transaction: a transaction never waits on slow work.
  const passwordHashes = new Map<string, string>()
  if (options.profile !== 'production') {
    for (const a of DEV_ACCOUNTS) {
      passwordHashes.set(a.password, await hashOnce(a.password))
      if (a.tradingPassword) passwordHashes.set(a.tradingPassword, await hashOnce(a.tradingPassword))
    }
  }
  // Identity-card photos are private files of their owners, at addresses nobody can guess; they are
  // read before the transaction and written after it.
  const cardPhotos = new Map<string, Buffer>()
  for (const path of ID_CARD_PHOTOS) {
    const committed = committedFile(path)
    cardPhotos.set(path, existsSync(committed) ? await readFile(committed) : Buffer.alloc(0))
  }
  const privateFiles: { relPath: string; bytes: Buffer }[] = []
  const kept = new Map<string, string>()
  const privatePicture: PrivatePictureFn = async (trx, ownerUserId, path) => {
    const known = kept.get(`${ownerUserId} ${path}`)
    if (known) return known
    const bytes = cardPhotos.get(path) ?? Buffer.alloc(0)
    const id = randomBytes(16).toString('hex')
    const relPath = `${PRIVATE_DIR}/${id.slice(0, 2)}/${id}.webp`
    await trx.insertInto('files').values({
      id, owner_user_id: ownerUserId, kind: 'private', rel_path: relPath, mime: 'image/webp', size: bytes.length,
      sha256: createHash('sha256').update(bytes).digest('hex'), created_at: options.nowMs,
    }).execute()
    privateFiles.push({ relPath, bytes })
    kept.set(`${ownerUserId} ${path}`, `/files/private/${id}`)
    return `/files/private/${id}`
  }
  await db.transaction().execute(async (trx) => {
    await seedContent(trx, options.nowMs)
    const catalogue = await seedCatalogue(trx, options.nowMs, picture)
    if (options.profile !== 'production') await seedPeople(trx, options, catalogue, passwordHashes, picture, privatePicture)
  })
  if (options.pictures) {
    await drawPictures(publicRoot(options.dataDir), pictures)
    for (const file of privateFiles) {
      await mkdir(dirname(join(options.dataDir, file.relPath)), { recursive: true })
      await writeFile(join(options.dataDir, file.relPath), file.bytes)
    }
  }
  // an earlier seed put them among the public pictures
  await rm(join(publicRoot(options.dataDir), 'seed', 'idcards'), { recursive: true, force: true })
  return pictures
}

const ID_CARD_PHOTOS = [1, 3, 4].flatMap((u) => [`seed/idcards/u${u}-front`, `seed/idcards/u${u}-back`])

type PrivatePictureFn = (trx: Trx, ownerUserId: number, path: string) => Promise<string>

async function seedContent(trx: Trx, now: number): Promise<void> {
  await trx.insertInto('sys_config').values(CONFIG.map((c) => ({ ...c, updated_at: now }))).execute()
  await trx.insertInto('agreements').values(AGREEMENTS.map((a) => ({ ...a, updated_at: now }))).execute()
  await trx.insertInto('app_versions').values(APP_VERSIONS.map((v) => ({ ...v, created_at: now }))).execute()
  await trx.insertInto('pay_channels').values(PAY_CHANNELS.map(([mode_code, channel_code, channel_name, channel_status, limit_cents], sort) => ({
    mode_code, channel_code, channel_name, channel_status, limit_cents, sort,
  }))).execute()
  await trx.insertInto('refund_reasons').values(REFUND_REASONS.map(([kind, code, name], sort) => ({ kind, code, name, sort }))).execute()
  await trx.insertInto('bank_types').values(BANK_TYPES.map(([bank_code, bank_type_name], sort) => ({ bank_code, bank_type_name, sort }))).execute()
  await trx.insertInto('bank_branches').values(BANK_BRANCHES.map(([union_bank_no, bank_name, bank_code, prov_code, city_code]) => ({
    union_bank_no, bank_name, bank_code, prov_code, city_code,
  }))).execute()
  await trx.insertInto('trade_windows').values(TRADE_WINDOWS).execute()
  await insertChunks(trx, 'regions', regionRows())
}

interface Catalogue {
  goodsIds: number[]
  stockIds: number[]
  selectionIds: number[]
  shopIds: number[]
  siteIds: number[]
  groupIds: number[]
}

type PictureFn = (path: string, size: readonly [number, number], title: string, shape: Shape, hue: number, subtitle?: string) => string

async function seedCatalogue(trx: Trx, now: number, picture: PictureFn): Promise<Catalogue> {
  const groupIds: number[] = []
  for (const [i, g] of GROUPS.entries()) {
    const row = await trx.insertInto('product_groups').values({
      name: g.name, sort: i,
      image_url: picture(`seed/groups/${g.key}-icon`, SIZES.groupIcon, g.name, g.shape, g.hue),
      detail_image: picture(`seed/groups/${g.key}-banner`, SIZES.groupBanner, g.name, g.shape, g.hue, '产地直发 · 新鲜到家'),
    }).returning('id').executeTakeFirstOrThrow()
    groupIds.push(row.id)
  }

  const siteIds: number[] = []
  for (const [i, s] of STORAGE_SITES.entries()) {
    const row = await trx.insertInto('storage_sites').values({ storage_name: s.name, address: s.address, province: s.province, city: s.city, sort: i })
      .returning('id').executeTakeFirstOrThrow()
    siteIds.push(row.id)
  }

  const goodsIds: number[] = []
  const stockIds: number[] = []
  for (const [i, g] of GOODS.entries()) {
    const key = `g${String(i + 1).padStart(2, '0')}`
    const card = picture(`seed/goods/${key}-card`, SIZES.card, g.name, g.shape, g.hue)
    const detailPicture = picture(`seed/goods/${key}-detail`, SIZES.detail, g.name, g.shape, g.hue, g.packing)
    const row = await trx.insertInto('goods').values({
      group_id: groupIds[GROUPS.findIndex((x) => x.key === g.group)], name: g.name, image_url: card,
      detail: goodsDetail(g.name, g.intro, g.packing, g.place, detailPicture), packing: g.packing, place: g.place,
      spec_text: g.spec, member_price_cents: g.member, market_price_cents: g.market, sort: i, created_at: now - i * 3600_000,
      updated_at: now,
    }).returning('id').executeTakeFirstOrThrow()
    goodsIds.push(row.id)
    const images = [detailPicture]
    if (i < 10) images.push(picture(`seed/goods/${key}-detail2`, SIZES.detail, g.name, g.shape, g.hue + 40, g.place))
    await trx.insertInto('product_images').values(images.map((image_url, sort) => ({ line: 'goods', product_id: row.id, image_url, sort }))).execute()
    const stock = await trx.insertInto('stock').values({ goods_id: row.id, storage_id: siteIds[i % 2 === 0 ? 0 : 2], quantity: g.stock, updated_at: now })
      .returning('id').executeTakeFirstOrThrow()
    stockIds.push(stock.id)
    if (i % 3 === 0 && g.stock > 0) {
      await trx.insertInto('stock').values({ goods_id: row.id, storage_id: siteIds[3], quantity: 50, updated_at: now }).execute()
    }
  }

  for (const [i, b] of BANNERS.entries()) {
    const size = b.types === 2 ? SIZES.startUp : b.types === 7 && i % 3 === 0 ? SIZES.detail : SIZES.banner
    const folder = b.types === 2 ? 'startup' : 'banners'
    await trx.insertInto('banners').values({
      types: b.types, title: b.title, sort: i,
      image_url: picture(`seed/${folder}/b${String(i + 1).padStart(2, '0')}`, size, b.title, b.shape, b.hue, b.types === 2 ? 'Fennaro' : undefined),
      cmd_parameter: b.goods === null ? null : String(goodsIds[b.goods]),
    }).execute()
  }

  const producerIds: number[] = []
  for (const [i, p] of PRODUCERS.entries()) {
    const row = await trx.insertInto('producers').values({ producer_name: p.name, sort: i }).returning('id').executeTakeFirstOrThrow()
    producerIds.push(row.id)
  }
  const shopIds: number[] = []
  for (const [i, p] of PRODUCERS.entries()) {
    const row = await trx.insertInto('shops').values({
      user_id: null, shop_name: p.shop, created_at: now,
      shop_image_url: picture(`seed/shops/s${i + 1}`, SIZES.avatar, p.shop.slice(0, 4), SELECTION.find((s) => s.producer === i)?.shape ?? 'box', 30 + i * 50),
    }).returning('id').executeTakeFirstOrThrow()
    shopIds.push(row.id)
  }

  const selectionIds: number[] = []
  for (const [i, s] of SELECTION.entries()) {
    const key = `p${String(i + 1).padStart(2, '0')}`
    const card = picture(`seed/selection/${key}-card`, SIZES.card, s.name, s.shape, s.hue)
    const detailPicture = picture(`seed/selection/${key}-detail`, SIZES.detail, s.name, s.shape, s.hue, s.packing)
    const row = await trx.insertInto('selection_products').values({
      producer_id: producerIds[s.producer], shop_id: shopIds[s.producer], name: s.name, image_url: card,
      detail: goodsDetail(s.name, s.intro, s.packing, s.place, detailPicture), packing: s.packing, place: s.place,
      spec_text: s.spec, price_cents: s.price, volume: s.volume, max_day_num: s.maxDay, buymin: s.buymin,
      stock_total: null, is_recharge: s.recharge ? 1 : 0, sort: i, created_at: now,
    }).returning('id').executeTakeFirstOrThrow()
    selectionIds.push(row.id)
    await trx.insertInto('product_images').values({ line: 'selection', product_id: row.id, image_url: detailPicture, sort: 0 }).execute()
  }
  return { goodsIds, stockIds, selectionIds, shopIds, siteIds, groupIds }
}

async function seedPeople(
  trx: Trx, options: SeedOptions, cat: Catalogue, hashes: Map<string, string>, picture: PictureFn, privatePicture: PrivatePictureFn,
): Promise<void> {
  const now = options.nowMs
  const tz = options.timeZone ?? TZ
  // Seed serial numbers count up, so that they never collide.
  const stamp = compactDateTime(now, tz)
  let counter = 0
  const serial = (prefix: string) => `${prefix}${stamp}${String(++counter).padStart(6, '0')}`

  const userIds = new Map<DevAccount['key'], number>()
  for (const [i, a] of DEV_ACCOUNTS.entries()) {
    const approved = a.key !== 'new'
    const row = await trx.insertInto('users').values({
      accounts: a.accounts, phone: a.phone, password_hash: hashes.get(a.password) ?? null,
      trading_pwd_hash: a.tradingPassword ? hashes.get(a.tradingPassword) ?? null : null,
      user_name: a.userName, head_url: picture(`seed/avatars/u${i + 1}`, SIZES.avatar, a.userName.slice(0, 2), 'fruit', 150 + i * 40),
      real_name: approved ? ['林小满', '', '周体验', '孙稻香'][i] : '',
      id_card_number: approved ? idNumber(['11010519900307123', '', '31010419920815234', '23018419850621345'][i]) : '',
      user_type: a.key === 'trial' ? 1 : 0, account_status: 1,
      ps_no: a.key === 'merchant' ? 'PS20240001' : '', audit_status: a.key === 'merchant' ? 2 : 0,
      default_storage_id: approved ? cat.siteIds[0] : null, created_at: now - 90 * DAY, updated_at: now,
    }).returning('id').executeTakeFirstOrThrow()
    userIds.set(a.key, row.id)
    await trx.insertInto('wallets').values({ user_id: row.id, available_cents: 0, pv_cents: 0, frozen_cents: 0, earnings_cents: 0, updated_at: now }).execute()
    if (approved) {
      const user = await trx.selectFrom('users').select(['real_name', 'id_card_number']).where('id', '=', row.id).executeTakeFirstOrThrow()
      await trx.insertInto('real_name_audits').values({
        user_id: row.id, real_name: user.real_name, card_number: user.id_card_number,
        card_front_file: await privatePicture(trx, row.id, `seed/idcards/u${i + 1}-front`),
        card_back_file: await privatePicture(trx, row.id, `seed/idcards/u${i + 1}-back`),
        audit_status: 2, refuse_reason: '', created_at: now - 80 * DAY, audited_at: now - 79 * DAY,
      }).execute()
    }
  }
  const ordinary = userIds.get('ordinary')!, trial = userIds.get('trial')!, merchant = userIds.get('merchant')!

  const sellerIds: number[] = []
  for (const [i, s] of SELLERS.entries()) {
    const row = await trx.insertInto('users').values({
      accounts: s.phone, phone: s.phone, password_hash: null, trading_pwd_hash: null, user_name: s.name,
      head_url: picture(`seed/avatars/s${i + 1}`, SIZES.avatar, s.name.slice(0, 1), 'fruit', 20 + i * 60),
      real_name: s.name, id_card_number: '', created_at: now - 200 * DAY, updated_at: now,
    }).returning('id').executeTakeFirstOrThrow()
    sellerIds.push(row.id)
  }
  // The merchant owns the first producer's shop; the sellers own the others.
  const owners = [merchant, ...sellerIds]
  for (const [i, shopId] of cat.shopIds.entries()) {
    await trx.updateTable('shops').set({ user_id: owners[i % owners.length] }).where('id', '=', shopId).execute()
  }

  // Listings: each selection product's store account, and a few sellers taking part in exchange.
  for (const [i, s] of SELECTION.entries()) {
    if (s.recharge) continue
    const productId = cat.selectionIds[i]
    const owner = owners[s.producer % owners.length]
    const rows: NewRow<'listings'>[] = [{
      serial_number: serial('LS'), product_id: productId, user_id: owner, shop_id: cat.shopIds[s.producer], is_store: 1,
      unit_price_cents: s.price, entrust_number: 1000, residual_number: 800 - i * 20, created_at: now - 30 * DAY, updated_at: now,
    }]
    for (const [k, residual] of [120, 36, 260].entries()) {
      const seller = sellerIds[(i + k) % sellerIds.length]
      if (seller === owner) continue
      rows.push({
        serial_number: serial('LS'), product_id: productId, user_id: seller, shop_id: null, is_store: 0,
        unit_price_cents: s.price, entrust_number: residual + 20, residual_number: residual - (i % 4) * 3,
        created_at: now - (10 + k) * DAY, updated_at: now,
      })
    }
    await trx.insertInto('listings').values(rows).execute()
  }

  // One product whose sellers have all sold out, so the storefront shows one that cannot be bought.
  const soldOut = cat.selectionIds[SELECTION.findIndex((s) => s.name === SOLD_OUT_PRODUCT)]
  await trx.updateTable('listings').set({ residual_number: 0, status: 3 }).where('product_id', '=', soldOut).execute()
  // Development opens the trade window all day, so that the selection tab works at any hour;
  // the control API's trade-window narrows or closes it.
  if (options.profile === 'development') {
    await trx.updateTable('trade_windows').set({ start_clock: '00:00:00', end_clock: '23:59:59', is_week: 0 }).where('type', '=', 1).execute()
  }

  await seedOrdinaryHistory(trx, ordinary, cat, now, serial, picture, privatePicture)

  // The trial user holds a little and has trial farm beans.
  await trx.insertInto('holdings').values({ user_id: trial, product_id: cat.selectionIds[2], possess_number: 0, cansell_number: 5, reward_num: 0, updated_at: now }).execute()
  await trx.updateTable('wallets').set({ pv_cents: 10_000 }).where('user_id', '=', trial).execute()
  await trx.insertInto('wallet_shops').values({ user_id: trial, shop_id: 0, balance_cents: 20_000, updated_at: now }).execute()

  // The merchant's own holdings and goods money.
  await trx.insertInto('wallet_shops').values({ user_id: merchant, shop_id: cat.shopIds[0], balance_cents: 865_000, updated_at: now }).execute()
  await trx.updateTable('wallets').set({ available_cents: 120_000, earnings_cents: 356_000 }).where('user_id', '=', merchant).execute()
  await trx.insertInto('holdings').values({ user_id: merchant, product_id: cat.selectionIds[0], possess_number: 0, cansell_number: 200, reward_num: 0, updated_at: now }).execute()
}

async function seedOrdinaryHistory(
  trx: Trx, userId: number, cat: Catalogue, now: number, serial: (prefix: string) => string, picture: PictureFn,
  privatePicture: PrivatePictureFn,
): Promise<void> {
  const address = { user_name: '林小满', phone: '13800000001', province: '浙江省', city: '杭州市', county: '西湖区', detail_add: '文三路 90 号 东部软件园 3 号楼' }
  await trx.insertInto('addresses').values([
    { user_id: userId, ...address, type: 1, created_at: now - 60 * DAY, updated_at: now - 60 * DAY, deleted_at: null },
    { user_id: userId, user_name: '林大满', phone: '13900001234', province: '江苏省', city: '南京市', county: '鼓楼区', detail_add: '中山北路 200 号', type: 2, created_at: now - 50 * DAY, updated_at: now - 50 * DAY, deleted_at: null },
  ]).execute()

  // Goods money: a holding not tied to a shop and one at the first shop; money to withdraw.
  await trx.insertInto('wallet_shops').values([
    { user_id: userId, shop_id: 0, balance_cents: 128_850, updated_at: now },
    { user_id: userId, shop_id: cat.shopIds[0], balance_cents: 52_000, updated_at: now },
  ]).execute()
  await trx.updateTable('wallets').set({ available_cents: 300_000, earnings_cents: 18_650 }).where('user_id', '=', userId).execute()
  const shopName = PRODUCERS[0].shop
  await trx.insertInto('wallet_movements').values([
    { user_id: userId, shop_id: 0, shop_name: '厦门国际银行', types: 19, change_cents: 100_000, serial_number: serial('DP'), remark: '货款转入', created_at: now - 20 * DAY },
    { user_id: userId, shop_id: cat.shopIds[0], shop_name: shopName, types: 2, change_cents: 52_000, serial_number: serial('TR'), remark: '转让收入', created_at: now - 15 * DAY },
    { user_id: userId, shop_id: 0, shop_name: '平台', types: 8, change_cents: -35_200, serial_number: serial('OD'), remark: '农豆兑换', created_at: now - 12 * DAY },
    { user_id: userId, shop_id: 0, shop_name: '平台', types: 1, change_cents: -20_000, serial_number: serial('WD'), remark: '货款转出', created_at: now - 8 * DAY },
    { user_id: userId, shop_id: 0, shop_name: '平台', types: 3, change_cents: 84_050, serial_number: serial('RF'), remark: '退款入账', created_at: now - 3 * DAY },
  ]).execute()
  await trx.insertInto('withdrawals').values([
    { serial_number: serial('WD'), user_id: userId, kind: 'transfer', transfer_type: '2', shop_id: 0, amount_cents: 20_000, fee_cents: 130, arrival_cents: 19_870, bank_card_id: null, payment_state: 1, created_at: now - 8 * DAY, done_at: now - 8 * DAY },
    { serial_number: serial('WD'), user_id: userId, kind: 'cash', transfer_type: '', shop_id: null, amount_cents: 50_000, fee_cents: 325, arrival_cents: 49_675, bank_card_id: null, payment_state: 2, created_at: now - 2 * DAY, done_at: null },
    { serial_number: serial('WD'), user_id: userId, kind: 'cash', transfer_type: '', shop_id: null, amount_cents: 10_000, fee_cents: 65, arrival_cents: 9_935, bank_card_id: null, payment_state: -1, created_at: now - DAY, done_at: null },
    { serial_number: serial('WD'), user_id: userId, kind: 'cash', transfer_type: '', shop_id: null, amount_cents: 30_000, fee_cents: 195, arrival_cents: 29_805, bank_card_id: null, payment_state: 102, created_at: now - 30 * DAY, done_at: now - 29 * DAY },
  ]).execute()

  // An older history, so that both wallet lists run over several pages: trade income and farm-bean
  // spending in pairs, and the transfers out that went with them (movements 3 pages of 10, records 2 of 20).
  const older = Array.from({ length: 16 }, (_, i) => i)
  await trx.insertInto('wallet_movements').values(older.map((i) => ({
    user_id: userId, shop_id: i % 2 === 0 ? cat.shopIds[0] : 0, shop_name: i % 2 === 0 ? shopName : '平台',
    types: i % 2 === 0 ? 2 : 8, change_cents: i % 2 === 0 ? 12_000 + i * 150 : -(12_000 + (i - 1) * 150),
    serial_number: serial(i % 2 === 0 ? 'TR' : 'OD'), remark: i % 2 === 0 ? '转让收入' : '农豆兑换', created_at: now - (35 + i * 3) * DAY,
  }))).execute()
  await trx.insertInto('withdrawals').values(Array.from({ length: 21 }, (_, i) => ({
    serial_number: serial('WD'), user_id: userId, kind: 'transfer', transfer_type: '2', shop_id: 0, amount_cents: 10_000 + i * 500,
    fee_cents: Math.ceil(((10_000 + i * 500) * 65) / 10_000), arrival_cents: 10_000 + i * 500 - Math.ceil(((10_000 + i * 500) * 65) / 10_000),
    bank_card_id: null, payment_state: 1, created_at: now - (32 + i * 2) * DAY, done_at: now - (32 + i * 2) * DAY,
  }))).execute()

  await trx.insertInto('bank_cards').values([
    {
      user_id: userId, kind: 'user', bank_name: '中国工商银行', open_bank_name: '中国工商银行', open_bank_add: '中国工商银行杭州西湖支行',
      card_no: luhnComplete('622202120200123456'), holder_name: '林小满', reserve_phone: '13800000001', prov_code: '0033', area_code: '3301',
      prov_name: '浙江省', prea_name: '杭州', region_code: '', region_name: '', settle_flag: 'Y', created_at: now - 70 * DAY,
    },
    {
      user_id: userId, kind: 'xm', bank_name: '厦门国际银行', open_bank_name: '厦门国际银行', open_bank_add: '厦门国际银行福州分行',
      card_no: luhnComplete('622536100012345678'), holder_name: '林小满', reserve_phone: '13800000001', prov_code: '0035', area_code: '3501',
      prov_name: '福建省', prea_name: '福州', region_code: '', region_name: '', settle_flag: 'N', created_at: now - 40 * DAY,
    },
  ]).execute()
  await trx.insertInto('xm_accounts').values({
    user_id: userId, name: '林小满', mobile_no: '13800000001', id_type: 'A', id_no: idNumber('11010519900307123'),
    id_card_front: await privatePicture(trx, userId, 'seed/idcards/u1-front'), id_card_behind: await privatePicture(trx, userId, 'seed/idcards/u1-back'),
    account_no: '3130 8800 0012 3456', account_status: 1, card_status: 1, open_bank_name: '中国工商银行',
    open_bank_add: '中国工商银行杭州西湖支行', card_no: luhnComplete('622202120200123456'), card_mobile_no: '13800000001',
    pay_code: '051', apply_type: 2, created_at: now - 40 * DAY, updated_at: now - 40 * DAY,
  }).execute()
  await trx.insertInto('deposits').values([
    { user_id: userId, amount_cents: 50_000, shop_id: null, shop_image_url: '', bank_serial: serial('XM'), state: 0, created_at: now - DAY, confirmed_at: null },
    { user_id: userId, amount_cents: 128_800, shop_id: null, shop_image_url: '', bank_serial: serial('XM'), state: 0, created_at: now - 2 * DAY, confirmed_at: null },
    { user_id: userId, amount_cents: 100_000, shop_id: null, shop_image_url: '', bank_serial: serial('XM'), state: 1, created_at: now - 20 * DAY, confirmed_at: now - 20 * DAY },
  ]).execute()
  await trx.insertInto('protocol_agreements').values({
    user_id: userId, payer_bank_account_name: '林小满', payer_bank_account_no: luhnComplete('622202120200123456'),
    payer_credential_no: idNumber('11010519900307123'), payer_phone: '13800000001', valid_time_end: '1229', state: 1,
    created_at: now - 30 * DAY, signed_at: now - 30 * DAY,
  }).execute()

  // Holdings of selection goods (the fifth product: case size 4; the ninth: case size 5, 23 held).
  const holdings: [number, number, number, number][] = [[0, 2, 10, 0], [4, 0, 8, 4], [6, 0, 23, 0], [8, 3, 20, 0]]
  await trx.insertInto('holdings').values(holdings.map(([p, possess, cansell, reward]) => ({
    user_id: userId, product_id: cat.selectionIds[p], possess_number: possess, cansell_number: cansell, reward_num: reward, updated_at: now,
  }))).execute()

  // Orders of the home line in several states, and some bought from a listing.
  const ago = (days: number) => now - Math.round(days * DAY)
  const homeOrder = (g: number, quantity: number, logistics: number, daysAgo: number, extra: Partial<NewRow<'orders'>> = {}): NewRow<'orders'> => {
    const goods = GOODS[g]
    return {
      serial_number: serial('OD'), user_id: userId, sales_mode: 1, product_id: cat.goodsIds[g], product_name: goods.name,
      image_url: pictureUrl(`seed/goods/g${String(g + 1).padStart(2, '0')}-card`), spec_text: goods.packing, shop_name: 'Fennaro自营',
      stock_id: cat.stockIds[g], quantity, unit_price_cents: goods.member, total_cents: goods.member * quantity, payment_channel: 1,
      channel_status: 1, payment_state: 1, logistics_status: logistics, prep_status: 1, receiver_name: address.user_name,
      receiver_phone: address.phone, province: address.province, city: address.city, county: address.county, detail_add: address.detail_add,
      note: '', created_at: ago(daysAgo), paid_at: ago(daysAgo), updated_at: ago(daysAgo), ...extra,
    }
  }
  const orders = [
    homeOrder(0, 2, 1, 1),
    homeOrder(7, 1, 2, 4, { delivery_at: now - 3 * DAY, logistics_type: '顺丰速运', logistics_num: 'SF1402938475610' }),
    homeOrder(22, 1, 3, 12, { delivery_at: now - 11 * DAY, confirm_at: now - 9 * DAY, logistics_type: '中通快递', logistics_num: '75312098812345', payment_channel: 2 }),
    homeOrder(8, 1, 4, 2, { check_state: 1 }),
  ]
  const selectionOrder = (p: number, quantity: number, logistics: number, daysAgo: number, extra: Partial<NewRow<'orders'>> = {}): NewRow<'orders'> => {
    const selection = SELECTION[p]
    return {
      serial_number: serial('OD'), user_id: userId, sales_mode: 2, product_id: cat.selectionIds[p], product_name: selection.name,
      image_url: pictureUrl(`seed/selection/p${String(p + 1).padStart(2, '0')}-card`), spec_text: selection.spec, shop_name: PRODUCERS[selection.producer].shop,
      delisting_status: 1, quantity, unit_price_cents: selection.price, total_cents: selection.price * quantity, payment_channel: 20,
      channel_status: 0, payment_state: 1, logistics_status: logistics, prep_status: 1, third_storage_id: cat.siteIds[0],
      storage_name: STORAGE_SITES[0].name, receipt_address: STORAGE_SITES[0].address, address_code: 'A-03-12',
      receiver_name: '林小满', receiver_phone: '13800000001', created_at: ago(daysAgo), paid_at: ago(daysAgo),
      updated_at: ago(daysAgo), ...extra,
    }
  }
  orders.push(selectionOrder(4, 4, 3, 6))

  // A longer history, so that the order list has pages to turn: 25 paid orders in every state
  // (7 and 1 wait for shipment, 4, 5 and 6 are refunds at their three steps), and one order left
  // unpaid, which the list does not show.
  const shipped = (daysAgo: number, company: string, number: string) => ({ delivery_at: ago(daysAgo - 1), logistics_type: company, logistics_num: number })
  const received = (daysAgo: number, company: string, number: string) => ({ ...shipped(daysAgo, company, number), confirm_at: ago(daysAgo - 3) })
  orders.push(
    homeOrder(11, 2, 1, 2.5, { payment_channel: 2 }),
    homeOrder(27, 1, 1, 3.2),
    homeOrder(6, 3, 7, 3.6, { payment_channel: 20, channel_status: 0 }),
    homeOrder(15, 1, 1, 5.1, { payment_channel: 2 }),
    homeOrder(30, 2, 7, 5.7),
    homeOrder(2, 4, 1, 8.3, { payment_channel: 21 }),
    homeOrder(9, 1, 2, 7.4, shipped(7.4, '顺丰速运', 'SF1402938475622')),
    homeOrder(16, 2, 2, 9.2, shipped(9.2, '京东物流', 'JD0098765432133')),
    selectionOrder(2, 2, 2, 10.5),
    homeOrder(24, 1, 2, 13.1, { payment_channel: 2, ...shipped(13.1, '中通快递', '75312098812377') }),
    homeOrder(13, 2, 3, 15.6, received(15.6, '顺丰速运', 'SF1402938475644')),
    selectionOrder(0, 1, 3, 18.2, { payment_channel: 2, channel_status: 3 }),
    homeOrder(20, 3, 3, 21.4, { payment_channel: 20, channel_status: 0, ...received(21.4, '圆通速递', 'YT8801234567890') }),
    selectionOrder(8, 5, 3, 26.9),
    homeOrder(4, 1, 3, 33.3, received(33.3, '中通快递', '75312098812399')),
    homeOrder(18, 2, 4, 4.4, { check_state: 1, payment_channel: 2 }),
    homeOrder(12, 1, 5, 11.8, { check_state: 2 }),
    homeOrder(29, 1, 5, 14.5, { check_state: 2, payment_channel: 21 }),
    homeOrder(1, 2, 6, 19.7, { check_state: 3 }),
    selectionOrder(6, 5, 6, 24.6, { check_state: 3 }),
    homeOrder(3, 1, 0, 0.2, { payment_state: 0, payment_channel: null, channel_status: null, paid_at: null }),
  )
  for (const order of orders) {
    const row = await trx.insertInto('orders').values(order).returning(['id', 'serial_number', 'total_cents', 'check_state', 'created_at']).executeTakeFirstOrThrow()
    // a refund under review (1), waiting for the money (2) or paid back (3)
    if (row.check_state > 0) {
      const asked = Math.min(now - DAY, row.created_at + DAY)
      await trx.insertInto('refunds').values({
        refund_num: serial('RF'), order_id: row.id, user_id: userId, reason_id: '10', reason: '不想要了', amount_cents: row.total_cents,
        check_state: row.check_state, created_at: asked, check_at: row.check_state > 1 ? asked + 3600_000 : null,
        updated_at: row.check_state > 1 ? asked + 3600_000 : asked,
      }).execute()
    }
  }

  const p6 = SELECTION[6]
  await trx.insertInto('pickups').values([
    {
      serial_number: serial('TH'), good_log_id: serial('GL'), user_id: userId, product_id: cat.selectionIds[6], product_name: p6.name,
      image_url: pictureUrl('seed/selection/p07-card'), unit_price_cents: p6.price, quantity: 5, order_status: 3, take_goods_type: 0,
      logistics_status: 1, ...address, logistics_type: '', logistics_num: '', created_at: now - DAY,
      delivery_at: null, updated_at: now - DAY,
    },
    {
      serial_number: serial('TH'), good_log_id: serial('GL'), user_id: userId, product_id: cat.selectionIds[0], product_name: SELECTION[0].name,
      image_url: pictureUrl('seed/selection/p01-card'), unit_price_cents: SELECTION[0].price, quantity: 2, order_status: 3, take_goods_type: 0,
      logistics_status: 2, ...address, logistics_type: '京东物流', logistics_num: 'JD0098765432101', created_at: now - 7 * DAY,
      delivery_at: now - 6 * DAY, updated_at: now - 6 * DAY,
    },
  ]).execute()

  await trx.insertInto('trades').values([0, 4, 6].map((p, k) => ({
    serial_number: serial('TR'), listing_id: null, product_id: cat.selectionIds[p], product_name: SELECTION[p].name,
    image_url: pictureUrl(`seed/selection/p${String(p + 1).padStart(2, '0')}-card`), seller_user_id: null, buyer_user_id: userId,
    unit_price_cents: SELECTION[p].price, quantity: 2 + k, total_cents: SELECTION[p].price * (2 + k), remark: '买入', created_at: now - (5 + k) * DAY,
  }))).execute()

  // the partner warehouse: 25 receipts of the rice (three pages), fewer of the dates
  const stored = (p: number, received: number, shipped: number) => ({
    productId: cat.selectionIds[p], name: SELECTION[p].name, imageUrl: pictureUrl(`seed/selection/p${String(p + 1).padStart(2, '0')}-card`), received, shipped,
  })
  const warehouse = warehouseRows(userId, [stored(0, 25, 6), stored(8, 7, 3)], now, serial,
    (n) => picture(`seed/warehouse/voucher${n}`, [600, 800], '入仓凭证', 'box', 120 + n * 25, `No.${String(n).padStart(3, '0')}`))
  await trx.insertInto('warehouse_items').values(warehouse.items).execute()
  await trx.insertInto('warehouse_records').values(warehouse.records).execute()
}
