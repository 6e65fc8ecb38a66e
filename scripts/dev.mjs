// `npm run dev`: the stand-in shop server and Vite's dev server together.
// When either stops, or this script is interrupted, both are stopped.

import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const bin = (name) => fileURLToPath(new URL(`../node_modules/.bin/${name}`, import.meta.url))

// The pages come from Vite, the shop from the stand-in: the app is pointed at
// the stand-in (which answers CORS for the dev server), unless told otherwise.
const shop = `http://127.0.0.1:${process.env.PORT || 8889}`
// The stand-in's own Alipay gateway is a payment address the app may post to.
const viteEnv = {
  ...process.env,
  VITE_APP_URL: process.env.VITE_APP_URL || shop,
  VITE_ALIPAY_GATEWAYS: process.env.VITE_ALIPAY_GATEWAYS || `openapi.alipay.com,${shop}`,
}

const children = [
  spawn(bin('tsx'), ['server/main.ts'], { cwd: root, stdio: 'inherit' }),
  spawn(bin('vite'), process.argv.slice(2), { cwd: root, stdio: 'inherit', env: viteEnv }),
]

let stopping = false
function stopAll(code) {
  if (stopping) return
  stopping = true
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGTERM')
  // Whatever ignores SIGTERM gets SIGKILL after a grace period.
  const timer = setTimeout(() => {
    for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL')
  }, 3000)
  timer.unref()
  Promise.all(children.map((c) => (c.exitCode !== null || c.signalCode !== null ? null : new Promise((r) => c.once('exit', r))))).then(
    () => process.exit(code),
  )
}

for (const c of children) {
  c.on('exit', (code) => stopAll(code ?? 1))
  c.on('error', (err) => {
    console.error('scripts/dev.mjs:', err.message)
    stopAll(1)
  })
}
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => stopAll(0))
