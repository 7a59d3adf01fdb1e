// The merchant-entry web app stand-in. The client opens it with the session hand-over in the
// query parameter `storeInfoData`; this placeholder shows what it received (never the token) and
// the application steps a full merchant app would run.
import type { FastifyInstance } from 'fastify'
import { escapeHtml, page } from './html.ts'

interface HandOver { accountId?: unknown; shopState?: unknown; psNo?: unknown; accountStatus?: unknown; app?: unknown; token?: unknown }

export default async function merchantEntry(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { storeInfoData?: string } }>('/sim/stock/index.html', async (req, reply) => {
    let handOver: HandOver = {}
    try {
      handOver = JSON.parse(String(req.query.storeInfoData ?? '{}')) as HandOver
    } catch {
      handOver = {}
    }
    const text = (v: unknown) => escapeHtml(v === undefined || v === null || v === '' ? '—' : String(v))
    const body = `<div class="card"><p>欢迎申请成为 Fennaro 入驻商家。</p>
<p class="muted">账号 ID：${text(handOver.accountId)}　审核状态：${text(handOver.shopState)}</p>
<p class="muted">商户号：${text(handOver.psNo)}　账号状态：${text(handOver.accountStatus)}</p>
<p class="muted">来源：${text(handOver.app)}　会话：${handOver.token ? '已接收' : '未接收'}</p></div>
<div class="card"><p><strong>入驻流程</strong></p><p>1. 填写店铺与主体信息</p><p>2. 上传营业执照与食品经营许可证</p><p>3. 平台审核（1-3 个工作日）</p><p>4. 审核通过后获得商户号</p>
<p class="muted">在线申请功能即将开放，请联系客服 400-800-6688 办理。</p></div>`
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').header('referrer-policy', 'no-referrer')
      .send(page({ title: '商家入驻', body }))
  })
}
