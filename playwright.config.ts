import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'

// Debian's Chromium, found on PATH or named by CHROMIUM_PATH.
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
    } catch {
      /* try the next */
    }
  }
  return undefined
}

const PORT = Number(process.env.E2E_PORT ?? 18889)
const BASE = `http://127.0.0.1:${PORT}`
/** The build the browser tests run against; a test may serve it from a second server. */
export const E2E_DIST = `.e2e-dist/${PORT}`

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: BASE,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: { latitude: 30.2795, longitude: 120.1595 },
    permissions: ['geolocation'],
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    // Built as `npm start` builds (VITE_APP_URL blank, whatever the shell holds:
    // the app talks to the origin it is served from) plus the tests' page-stack
    // hook and the stand-in's own Alipay gateway; the server serves it with its
    // test controls on. The server keeps the browser's time zone (the shop's),
    // so its dates and "today" are the days the pages count in.
    command: `VITE_APP_URL= VITE_E2E_HOOKS=1 VITE_ALIPAY_GATEWAYS=openapi.alipay.com,${BASE} npx vite build --logLevel warn --emptyOutDir --outDir ${E2E_DIST} && TZ=Asia/Shanghai SHOP_TEST_CONTROLS=1 DIST_DIR=${E2E_DIST} PORT=${PORT} npx tsx server/main.ts`,
    url: `${BASE}/api/front/index/nav`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
  },
})
