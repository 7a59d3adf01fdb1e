// A small page frame for the stand-in web pages: mobile viewport, readable type, no outside assets.

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

/** JSON for an inline script: "<" is escaped so that no text can close the script element. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
}

export interface PageOptions {
  title: string
  body: string
  style?: string
  script?: string
  /** Accent colour of the header. */
  accent?: string
  /**
   * Draw the page's own header (default). Pages the app opens under its own title bar leave it
   * out, so that one header shows.
   */
  header?: boolean
}

export function page(options: PageOptions): string {
  const accent = options.accent ?? '#04b768'
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, viewport-fit=cover">
<title>${escapeHtml(options.title)}</title>
<style>
*{box-sizing:border-box}
body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#333;background:#f5f6f7}
header{background:${accent};color:#fff;padding:14px 16px;font-size:17px;font-weight:600}
main{padding:12px 16px 32px}
.card{background:#fff;border-radius:10px;padding:14px 16px;margin:12px 0;box-shadow:0 1px 3px rgba(0,0,0,.05)}
button{font:inherit;border:0;border-radius:22px;padding:11px 0;width:100%;margin-top:10px;cursor:pointer}
.primary{background:${accent};color:#fff}.plain{background:#eee;color:#555}
.muted{color:#999;font-size:13px}
${options.style ?? ''}
</style>
</head>
<body>
${options.header === false ? '' : `<header>${escapeHtml(options.title)}</header>\n`}<main>${options.body}</main>
${options.script ? `<script>${options.script}</script>` : ''}
</body>
</html>`
}
