// The merchant-entry web app stand-in. The client opens it with the session hand-over in the
// query parameter `storeInfoData`; the page checks the session it was handed (as the real web app
// would, through the backend), shows the merchant's state, and posts back to the client the
// messages the client serves: a file download, the camera permission and opening a screen. The
// token is never shown, stored or logged.
import type { FastifyInstance } from 'fastify'
import { resolveToken } from '../services/session.ts'
import { escapeHtml, page, scriptJson } from './html.ts'

interface HandOver { accountId?: unknown; shopState?: unknown; psNo?: unknown; accountStatus?: unknown; app?: unknown; token?: unknown }

const SHOP_STATES: Record<string, string> = { 0: '未申请入驻', 1: '入驻审核中', 2: '已入驻', 3: '审核未通过' }
const ACCOUNT_STATES: Record<string, string> = { 0: '已注销', 1: '正常', 2: '已冻结' }

export const GUIDE_PATH = '/sim/stock/guide.txt'
const GUIDE = `Fennaro 商家入驻资料清单

1. 营业执照（副本）照片
2. 食品经营许可证照片
3. 法定代表人身份证正反面照片
4. 对公结算银行账户信息
5. 店铺名称、主营类目与产地说明

审核时间为 1-3 个工作日，如有疑问请联系客服 400-800-6688。
`

function readHandOver(text: unknown): HandOver {
  try {
    const value: unknown = JSON.parse(String(text ?? '{}'))
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as HandOver) : {}
  } catch {
    return {}
  }
}

const SCRIPT = `
document.querySelectorAll('[data-message]').forEach(function (button) {
  button.addEventListener('click', function () {
    var message = JSON.parse(button.getAttribute('data-message'))
    if (message.url && message.url.charAt(0) === '/' && message.type === 'download') message.url = location.origin + message.url
    window.parent.postMessage([message], '*')
    document.getElementById('sent').textContent = '已发送：' + message.type
  })
})`

export default async function merchantEntry(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { storeInfoData?: string } }>('/sim/stock/index.html', async (req, reply) => {
    const handOver = readHandOver(req.query.storeInfoData)
    const token = typeof handOver.token === 'string' ? handOver.token : ''
    const resolved = token ? await resolveToken(app.db, app.settings, token, app.clock.nowMs()) : undefined
    const user = resolved && 'user' in resolved ? resolved.user : undefined
    const text = (v: unknown) => escapeHtml(v === undefined || v === null || v === '' ? '—' : String(v))
    const button = (label: string, message: Record<string, string>, kind = 'primary') =>
      `<button type="button" class="${kind}" data-message="${escapeHtml(scriptJson(message))}">${escapeHtml(label)}</button>`

    const state = user
      ? `<div class="card state"><p class="name">${text(user.userName || user.accounts)}</p>
<p class="badge" data-shop-state="${user.auditStatus}">${text(SHOP_STATES[user.auditStatus] ?? user.auditStatus)}</p>
<p class="muted">商户号：${text(user.psNo)}　账号状态：${text(ACCOUNT_STATES[user.accountStatus] ?? user.accountStatus)}</p>
<p class="muted">来源应用：${text(handOver.app)}　账号 ID：${text(handOver.accountId)}</p></div>`
      : `<div class="card state"><p class="name">会话无效</p><p class="muted">${token ? '登录已失效，请返回应用重新登录后再进入。' : '未收到登录信息，请从应用的“商家入驻”进入。'}</p></div>`

    const body = `${state}
<div class="card"><p><strong>入驻流程</strong></p><ol><li>准备并下载入驻资料清单</li><li>上传营业执照与食品经营许可证</li><li>平台审核（1-3 个工作日）</li><li>审核通过后获得商户号</li></ol></div>
<div class="card">
${button('下载入驻资料清单', { type: 'download', url: GUIDE_PATH })}
${button('检查摄像头权限', { type: 'camera', url: '' }, 'plain')}
${button('查看入驻结果', { type: 'push', url: '/pages/external/stockWebTemporary' }, 'plain')}
${button('返回个人中心', { type: 'switchTab', url: '/pages/usercenter/index' }, 'plain')}
<p id="sent" class="muted" role="status"></p></div>`
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').header('referrer-policy', 'no-referrer')
      .send(page({
        title: '商家入驻',
        body,
        accent: '#0EB174',
        script: SCRIPT,
        style: '.state .name{font-size:18px;font-weight:600;margin:0}.badge{display:inline-block;margin:8px 0;padding:2px 10px;border-radius:10px;background:#e6f7ee;color:#0EB174;font-size:13px}ol{margin:6px 0 0;padding-left:20px;color:#555}',
      }))
  })

  app.get(GUIDE_PATH, async (_req, reply) => reply.type('text/plain; charset=utf-8')
    .header('content-disposition', 'attachment; filename="merchant-guide.txt"').header('cache-control', 'no-store').send(GUIDE))
}
