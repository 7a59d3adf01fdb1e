/** Only web addresses may be framed or opened: a javascript: or data: address would run as the client. */
export function safeWebUrl(url: string, allowed: readonly string[] = ['http:', 'https:']): string | undefined {
  try {
    const base = typeof window !== 'undefined' ? window.location.href : 'http://localhost/'
    const parsed = new URL(String(url ?? '').trim(), base)
    return allowed.includes(parsed.protocol) ? parsed.href : undefined
  } catch {
    return undefined
  }
}
