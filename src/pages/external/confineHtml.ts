// A payment page given as HTML text may submit its forms only to our payment hosts, and loads no
// plug-ins or nested frames. The policy goes first, before anything the page itself carries.

function policy(origins: readonly string[]): string {
  const hosts = origins.length ? origins.join(' ') : "'none'"
  return [
    `form-action ${hosts}`,
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'none'",
  ].join('; ')
}

export function confineHtml(html: string, origins: readonly string[]): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy(origins).replace(/"/g, '&quot;')}">`
  // right after the first of these that the page has; at the very start when it has none
  for (const opening of [/<head\b[^>]*>/i, /<html\b[^>]*>/i, /<!doctype[^>]*>/i]) {
    const found = opening.exec(html)
    if (found) return html.slice(0, found.index + found[0].length) + meta + html.slice(found.index + found[0].length)
  }
  return meta + html
}
