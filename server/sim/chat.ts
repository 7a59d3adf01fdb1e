// The customer-service chat stand-in: the page the client opens at
// <chatHost>/static/h5/webchat.html?clientId=kelm<id>&sign=..., and the agent that answers.
// It checks the backend's short-lived signature; without a valid one it says so and keeps the
// clientId as given, treating the visitor as unverified.
import { Type, type Static } from 'typebox'
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope.ts'
import { chatSignValid, issueChatSign } from '../services/chat.ts'
import type { ChatDesk } from '../services/outside/chatDesk.ts'
import { escapeHtml, page, scriptJson } from './html.ts'

const MessageBody = Type.Object({
  clientId: Type.String({ maxLength: 64 }),
  sign: Type.Optional(Type.String({ maxLength: 200 })),
  text: Type.String({ minLength: 1, maxLength: 500 }),
})

const ANSWERS: [RegExp, string][] = [
  [/提货|物流|快递|发货/, '提货申请提交后 48 小时内发货，您可以在“商品提货-查看提货记录”中查看物流单号。'],
  [/退款|退货/, '待发货的订单可在订单详情中申请退款，商家审核后原路退回，一般 1-3 个工作日到账。'],
  [/支付|付款|扣款/, '如支付成功但订单未更新，请稍等几分钟后刷新订单列表；仍有问题请提供订单编号。'],
  [/密码/, '登录密码可在“设置-修改密码”中修改，安全密码可在“我的-密码管理”中设置和修改。'],
  [/银行卡|绑卡|提现|转出/, '货款转出和提现需要先完成实名认证并绑定本人银行卡，平台代扣 0.65% 技术服务费。'],
  [/实名|身份证/, '实名认证提交后平台会在 1 个工作日内完成审核，请保证证件照片清晰完整。'],
  [/你好|您好|在吗|hi|hello/i, '您好，我是 Fennaro 在线客服，请问有什么可以帮您？'],
]

/** The stand-in checks the hand-over the backend signs with the chat key, as a real desk would. */
export function standInChatDesk(chatKey: string): ChatDesk {
  return { handOver: (userId, nowMs) => issueChatSign(chatKey, userId, nowMs) }
}

export function agentAnswer(text: string): string {
  for (const [pattern, answer] of ANSWERS) if (pattern.test(text)) return answer
  return '收到您的问题，客服专员会尽快为您处理。您也可以拨打客服热线 400-800-6688。'
}

const CHAT_SCRIPT = `
const state = window.__chat;
const list = document.getElementById('list');
const form = document.getElementById('form');
const input = document.getElementById('text');
function add(who, text) {
  const row = document.createElement('div');
  row.className = 'msg ' + who;
  const bubble = document.createElement('span');
  bubble.textContent = text;
  row.appendChild(bubble);
  list.appendChild(row);
  row.scrollIntoView({ block: 'end' });
}
add('agent', '您好，我是 Fennaro 在线客服，请问有什么可以帮您？');
form.addEventListener('submit', async (event) => {
  event.preventDefault();
  const text = input.value.trim();
  if (!text) return;
  input.value = '';
  add('me', text);
  try {
    const response = await fetch(state.messageUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ clientId: state.clientId, sign: state.sign, text }),
    });
    const answer = await response.json();
    add('agent', answer && answer.data ? answer.data.reply : '消息发送失败，请稍后再试');
  } catch (e) {
    add('agent', '网络异常，请稍后再试');
  }
});`

export default async function chatPages(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { clientId?: string; sign?: string } }>('/sim/chat/static/h5/webchat.html', async (req, reply) => {
    const clientId = String(req.query.clientId ?? '').slice(0, 64)
    const sign = String(req.query.sign ?? '')
    const verified = clientId !== '' && chatSignValid(app.settings.chatKey, clientId, sign, app.clock.nowMs())
    const status = verified
      ? `<p class="muted" id="status">已验证用户：${escapeHtml(clientId)}</p>`
      : `<p class="warn" id="status">无法验证用户身份，请从 App 内重新进入客服页面。当前访客：${escapeHtml(clientId || '未知')}</p>`
    const body = `${status}
<div id="list" class="card"></div>
<form id="form"><input id="text" maxlength="500" placeholder="请输入您的问题" autocomplete="off"><button class="primary" type="submit">发送</button></form>`
    const style = `.warn{color:#ff591a;font-size:13px}#list{min-height:50vh}.msg{margin:8px 0;display:flex}.msg span{padding:8px 12px;border-radius:12px;max-width:80%;white-space:pre-wrap}
.agent span{background:#f0f0f0}.me{justify-content:flex-end}.me span{background:#04b768;color:#fff}
#form{display:flex;gap:8px;align-items:center}#form input{flex:1;font:inherit;padding:10px 12px;border:1px solid #ddd;border-radius:20px}#form button{width:80px;margin:0}`
    const state = { clientId, sign: verified ? sign : '', verified, messageUrl: '/sim/chat/message' }
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
      .send(page({ title: '在线客服', header: false, body, style, script: `window.__chat = ${scriptJson(state)};${CHAT_SCRIPT}` }))
  })

  app.post<{ Body: Static<typeof MessageBody> }>('/sim/chat/message', { schema: { body: MessageBody } }, async (req) => {
    const { clientId, sign, text } = req.body
    const verified = chatSignValid(app.settings.chatKey, clientId, sign ?? '', app.clock.nowMs())
    return ok({ reply: agentAnswer(text), verified })
  })
}
