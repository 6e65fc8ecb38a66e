import type { Page } from '@playwright/test'

type Pages = { navigateTo: (o: { url: string }) => void }

/** Opens a route on top of the stack through the app's own page stack. */
export async function open(page: Page, url: string): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __app?: Pages }).__app)
  await page.evaluate((u) => (window as unknown as { __app: Pages }).__app.navigateTo({ url: u }), url)
}

export const visibleRoute = (page: Page) => page.locator('.page-frame:visible')

/** Starts the browser signed in as a demo account (the session comes from the stand-in server). */
export async function signIn(page: Page, mobile = '13800000001'): Promise<{ token: string; userId: number }> {
  const res = await page.request.post('/__test/session', { data: { mobile } })
  const { data } = (await res.json()) as { data: { token: string; userId: number; mobile: string } }
  await page.addInitScript((d) => {
    localStorage.setItem('token', JSON.stringify(d.token))
    localStorage.setItem('userId', JSON.stringify(d.userId))
    localStorage.setItem('mobile', JSON.stringify(d.mobile))
  }, data)
  return data
}

/** The home page's push (the stand-in's current one), dismissed on an earlier visit: its mask would cover the tab bar. */
export async function pushSeen(page: Page): Promise<void> {
  await page.addInitScript((name) => {
    if (localStorage.getItem('homepush_name') === null) localStorage.setItem('homepush_name', JSON.stringify(name))
  }, 'spring-gift-2025')
}

/** Ten in the morning of the shop's today (Asia/Shanghai), when every seeded store is open. */
export function tenOClock(): Date {
  const day = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })
  return new Date(`${day}T10:00:00+08:00`)
}
