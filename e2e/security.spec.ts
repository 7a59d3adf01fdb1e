// The served client under its Content-Security-Policy: it starts, shows its screens and pictures,
// and the browser reports no script, frame or connection the policy refused.
import type { Page } from '@playwright/test'
import { test, expect, openScreen } from './fixtures.ts'

function violations(page: Page): string[] {
  const seen: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) seen.push(message.text())
  })
  return seen
}

test('the client runs under its policy: our own scripts only, no inline script, nothing refused', async ({ page, pageErrors }) => {
  const refused = violations(page)
  const entry = await page.goto('/')
  const headers = entry!.headers()
  expect(headers['content-security-policy']).toContain("script-src 'self'")
  expect(headers['content-security-policy']).toContain("frame-ancestors 'self'")
  expect(headers['x-content-type-options']).toBe('nosniff')
  expect(headers['referrer-policy']).toBeTruthy()
  // the built entry page carries no inline script
  const inline = await page.locator('script:not([src])').count()
  expect(inline).toBe(0)
  await expect(page.locator('#app')).not.toBeEmpty()
  await openScreen(page, 'pages/dutyFree/index')
  await expect(page.locator('[data-goods-id]').first()).toBeVisible()
  await openScreen(page, 'pages/usercenter/index')
  await page.waitForLoadState('networkidle')
  expect(refused).toEqual([])
  expect(pageErrors).toEqual([])
})

test('a stand-in page runs its own inline script under a policy naming it', async ({ page }) => {
  const refused = violations(page)
  const answer = await page.goto('/sim/cashier?serial=NONE')
  expect(answer!.headers()['content-security-policy']).toMatch(/script-src 'self'( 'sha256-[^']+')*/)
  await expect(page.getByText('订单不存在或已失效')).toBeVisible()
  expect(refused).toEqual([])
})
