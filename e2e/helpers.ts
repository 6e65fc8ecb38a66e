import type { Page } from '@playwright/test'

type Pages = { navigateTo: (o: { url: string }) => void }

/** Opens a route on top of the stack through the app's own page stack. */
export async function open(page: Page, url: string): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __app?: Pages }).__app)
  await page.evaluate((u) => (window as unknown as { __app: Pages }).__app.navigateTo({ url: u }), url)
}

export const visibleRoute = (page: Page) => page.locator('.page-frame:visible')
