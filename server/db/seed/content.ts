// Seed data for configuration values, agreements, app versions, payment channels, refund reasons,
// bank tables and trading windows.
import { CHANNEL, PAY_MODE, channelInfo } from '../../../src/common/payChannels.ts'
import type { NewRow } from '../schema.ts'

type Config = Omit<NewRow<'sys_config'>, 'updated_at'>

export const CONFIG: Config[] = [
  {
    code: 'BULK_TRANSFER', category: 'trade', name: '批发支付暂停时段', sort: 1,
    value: '每日 22:00-23:59 为系统清算时段，暂停批发支付，请在其他时段操作。',
    remark: '22:00-23:59',
  },
  {
    code: 'SALESPRODUCT', category: 'product', name: '精选商品说明', sort: 2,
    value: '精选商品支持购买和兑换服务，兑换使用农豆支付。', remark: '',
  },
  { code: 'CONSUMER_HOTLINE', category: 'telephone', name: '消费维权电话', value: '12315', remark: '全国消费者投诉举报专线', sort: 1 },
  { code: 'SERVICE_HOTLINE', category: 'telephone', name: '客服热线', value: '400-800-6688', remark: '每日 09:00-21:00', sort: 2 },
  { code: 'PAYEE_NAME', category: 'payee', name: '收款公司名称', value: 'Fennaro农产品科技有限公司', remark: '', sort: 1 },
  { code: 'PAYEE_ACCOUNT', category: 'payee', name: '收款账号', value: '8010 0000 1234 5678 9', remark: '', sort: 2 },
  { code: 'PAYEE_BANK', category: 'payee', name: '开户银行', value: '厦门国际银行股份有限公司福州分行', remark: '', sort: 3 },
  { code: 'ESCROW_NAME', category: 'payee', name: '托管账户名称', value: 'Fennaro转让服务平台资金托管户', remark: '', sort: 4 },
  { code: 'ESCROW_ACCOUNT', category: 'payee', name: '托管账户号', value: '8010 0000 8888 6666 1', remark: '', sort: 5 },
]

const AGREEMENT_STYLE = '<style>h3{font-size:16px;margin:12px 0 6px}p{margin:6px 0;line-height:1.7}</style>'

export const USER_AGREEMENT = `${AGREEMENT_STYLE}
<h3>Fennaro 用户使用协议</h3>
<p>欢迎使用 Fennaro。在注册和使用本平台服务前，请您仔细阅读本协议的全部内容。您点击“同意”即表示您已充分理解并同意本协议。</p>
<h3>一、账号注册与使用</h3>
<p>1. 您应使用本人的手机号码注册，并妥善保管登录密码和安全密码，因保管不善造成的损失由您自行承担。</p>
<p>2. 一个手机号码只能注册一个账号。平台有权对异常账号采取限制措施。</p>
<h3>二、交易规则</h3>
<p>1. 商品价格、库存以页面展示为准；订单以平台收到支付机构的支付结果为准。</p>
<p>2. 精选商品仅在交易时段内开放购买和兑换，兑换使用农豆支付。</p>
<p>3. 存放于仓储的商品可申请提货、发布转让，运费和包装费货到付款。</p>
<h3>三、资金与安全</h3>
<p>1. 货款转出、提现需验证安全密码，平台代扣第三方技术服务费（转出额的 0.65%）。</p>
<p>2. 平台不会以任何理由向您索要密码或验证码。</p>
<h3>四、隐私保护</h3>
<p>我们按照《Fennaro 隐私政策》收集和使用您的个人信息，并采取措施保护您的信息安全。</p>
<h3>五、其他</h3>
<p>本协议的解释、效力及纠纷解决均适用中华人民共和国法律。如有疑问，请联系客服 400-800-6688。</p>`

export const PRIVACY_POLICY = `${AGREEMENT_STYLE}
<h3>Fennaro 隐私政策</h3>
<p>我们深知个人信息对您的重要性，将按照法律法规的要求保护您的个人信息。</p>
<h3>一、我们收集的信息</h3>
<p>1. 注册登录：手机号码、登录密码（仅保存加密后的摘要）。</p>
<p>2. 实名认证与绑卡：姓名、身份证号码、证件照片、银行卡信息，仅用于身份核验和资金结算。</p>
<p>3. 收货信息：收货人姓名、电话和地址，用于商品配送。</p>
<h3>二、我们如何使用信息</h3>
<p>用于提供商品交易、提货配送、资金结算和客户服务，不会用于与服务无关的用途。</p>
<h3>三、信息的存储与保护</h3>
<p>证件照片等敏感信息加密存储，仅通过限时授权链接供您本人查看。</p>
<h3>四、您的权利</h3>
<p>您可以查询、更正您的个人信息，也可以申请注销账号。</p>
<h3>五、联系我们</h3>
<p>如对本政策有任何疑问，请拨打客服热线 400-800-6688。</p>`

export const AGREEMENTS = [
  { type_id: 1, title: '用户使用协议', content: USER_AGREEMENT },
  { type_id: 2, title: '隐私政策', content: PRIVACY_POLICY },
]

export const APP_VERSIONS: Omit<NewRow<'app_versions'>, 'created_at'>[] = [
  { app_type: 2, kind: 'apk', version_name: '2.2.05', version_code: 2219, version_log: '1. 优化首页加载速度\n2. 修复已知问题', download_url: 'https://download.fennaro.example/android/fennaro-2.2.05.apk', sha256: '', state: 1 },
  { app_type: 1, kind: 'apk', version_name: '2.2.05', version_code: 2219, version_log: '1. 优化首页加载速度\n2. 修复已知问题', download_url: 'https://apps.apple.com/cn/app/id0000000000', sha256: '', state: 1 },
  { app_type: 2, kind: 'wgt', version_name: '2.2.05', version_code: 2219, version_log: '资源更新', download_url: 'https://download.fennaro.example/wgt/fennaro-2219.wgt', sha256: '', state: 1 },
  { app_type: 1, kind: 'wgt', version_name: '2.2.05', version_code: 2219, version_log: '资源更新', download_url: 'https://download.fennaro.example/wgt/fennaro-2219.wgt', sha256: '', state: 1 },
]

const { PANEL, GOODS_PAYMENT } = PAY_MODE
const { WECHAT, ALIPAY, WHOLESALE, SAND, QUICK, FARM_BEANS, UNIONPAY, UNIONPAY_AGREEMENT, XMPAY } = CHANNEL

/** [mode, channel, name, route, limit in cents or null]; the names are those of the shared channel table */
export const PAY_CHANNELS: [number, number, string, number, number | null][] = ([
  [PANEL, FARM_BEANS, 0, null],
  [PANEL, WHOLESALE, 3, 5_000_000],
  [PANEL, ALIPAY, 3, 2_000_000],
  [PANEL, UNIONPAY, 1, 5_000_000],
  [PANEL, UNIONPAY_AGREEMENT, 0, 2_000_000],
  [PANEL, XMPAY, 0, null],
  [GOODS_PAYMENT, FARM_BEANS, 0, null],
  [GOODS_PAYMENT, WECHAT, 1, 500_000],
  [GOODS_PAYMENT, ALIPAY, 1, 500_000],
  [GOODS_PAYMENT, QUICK, 3, 1_000_000],
  [GOODS_PAYMENT, UNIONPAY, 1, 5_000_000],
  [GOODS_PAYMENT, SAND, 4, 1_000_000],
] as const).map(([mode, code, route, limit]) => [mode, code, channelInfo(code)?.name ?? String(code), route, limit])

export const REFUND_REASONS: [string, string, string][] = [
  ['money', '5', '商品买错'],
  ['money', '6', '不喜欢'],
  ['money', '9', '和预期不符'],
  ['money', '10', '不想要了'],
  ['money', '11', '其他'],
  ['pickup', '1', '地址填写错误'],
  ['pickup', '2', '不想提货了'],
  ['pickup', '3', '提货数量有误'],
  ['pickup', '4', '其他原因'],
]

export const BANK_TYPES: [string, string][] = [
  ['01102', '中国工商银行'],
  ['01103', '中国农业银行'],
  ['01104', '中国银行'],
  ['01105', '中国建设银行'],
  ['03010', '交通银行'],
  ['03080', '招商银行'],
  ['04030', '中国邮政储蓄银行'],
  ['03090', '兴业银行'],
  ['03050', '中国民生银行'],
  ['03130', '厦门国际银行'],
]

/** [union bank no, branch name, bank code, province code, city code] (codes of the card form's region table). */
export const BANK_BRANCHES: [string, string, string, string, string][] = [
  ['102100000021', '中国工商银行北京王府井支行', '01102', '0011', '1100'],
  ['102100000030', '中国工商银行北京西单支行', '01102', '0011', '1100'],
  ['102121000018', '中国工商银行石家庄中华北大街支行', '01102', '0013', '1301'],
  ['102290000012', '中国工商银行上海南京东路支行', '01102', '0031', '3100'],
  // enough branches of one bank in one city for the pick list to run over two pages
  ...([
    ['102100000048', '东城支行'], ['102100000056', '朝阳支行'], ['102100000064', '海淀支行'], ['102100000072', '丰台支行'],
    ['102100000089', '石景山支行'], ['102100000097', '中关村支行'], ['102100000101', '国贸支行'], ['102100000110', '亚运村支行'],
    ['102100000128', '望京支行'], ['102100000136', '通州支行'],
  ] as const).map(([no, name]): [string, string, string, string, string] => [no, `中国工商银行北京${name}`, '01102', '0011', '1100']),
  ['103100000026', '中国农业银行北京朝阳支行', '01103', '0011', '1100'],
  ['103290000017', '中国农业银行上海浦东分行', '01103', '0031', '3100'],
  ['104100000045', '中国银行北京中关村支行', '01104', '0011', '1100'],
  ['105100000017', '中国建设银行北京长安支行', '01105', '0011', '1100'],
  ['105121000026', '中国建设银行石家庄裕华支行', '01105', '0013', '1301'],
  ['308100005019', '招商银行北京分行营业部', '03080', '0011', '1100'],
  ['313393080005', '厦门国际银行福州分行', '03130', '0035', '3501'],
  ['313393000018', '厦门国际银行厦门分行营业部', '03130', '0035', '3502'],
]

/** The selection line trades from 09:00 to 21:00 (local time) by default. */
export const TRADE_WINDOWS = [{ type: 1, start_clock: '09:00:00', end_clock: '21:00:00', is_week: null, sort: 0 }]
