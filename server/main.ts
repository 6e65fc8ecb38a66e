// Runs the stand-in shop server on 127.0.0.1 (PORT, default 8889). The test
// controls exist only with SHOP_TEST_CONTROLS=1, which the test runners set.

import { resolve } from 'node:path'
import { buildServer, testControlsWanted } from './app'

const port = Number(process.env.PORT ?? 8889)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`server/main.ts: PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(1)
}

const testControls = testControlsWanted()
const app = await buildServer({
  testControls,
  // Browser tests build the app into a folder of their own.
  distDir: process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : undefined,
  logger: process.env.SHOP_LOG === '1',
  // The code only: the stand-in sends no real messages.
  onSms: (mobile, code, type) => console.log(`server/main.ts: SMS (${type}) to ${mobile}: ${code}`),
})

try {
  const address = await app.listen({ host: '127.0.0.1', port })
  console.log(`server/main.ts: shop stand-in listening on ${address}${testControls ? ' (test controls on)' : ''}`)
} catch (err) {
  console.error('server/main.ts: could not start:', err instanceof Error ? err.message : err)
  process.exit(1)
}

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0))
  })
}
