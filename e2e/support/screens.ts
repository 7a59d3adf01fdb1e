// Opening screens by page path and reading the client's feedback as the user sees it.
import { expect, type Locator, type Page } from '@playwright/test'

/** Opens the client straight at a screen: `openScreen(page, 'pages/shop/affirm?id=3')`. */
export async function openScreen(page: Page, pagePath: string): Promise<void> {
  const path = pagePath.replace(/^\/+/, '')
  await page.goto(`/#/${path}`)
}

/** Toasts of the platform layer (Vant's toast, or any element announced as an alert). */
export function toastLocator(page: Page, text: string | RegExp) {
  return page.locator('.van-toast, [role="alert"]').filter({ hasText: text })
}

/** Waits until a toast with the text shows (it may already have gone again by the next step). */
export async function expectToast(page: Page, text: string | RegExp): Promise<void> {
  await expect(toastLocator(page, text).first()).toBeVisible()
}

/** The screen shown: screens lower in the stack stay mounted, hidden. */
export const screen = (page: Page, path: string): Locator => page.locator(`section.fn-screen[data-page="${path}"]:visible`)
