// App creation. The order matters: the store is built when its module loads
// (reading the stored theme), then the messenger font pin, the two device
// flags, and the app with its global components and properties.
import { createApp } from 'vue'
import { store } from './store'
import { setStorageSync } from './platform/storage'
import { parseUserAgent } from './platform/system'
import { installGlobals } from './common/install'
import { globalComponents } from './components/globalComponents'
import App from './App.vue'
import { getCurrentPages, navigateBack, navigateTo, switchTab } from './platform/pages'
import { logError } from './platform/errors'
import './styles/base.css'

interface Bridge {
  invoke: (name: string, args: unknown, cb?: () => void) => void
  on?: (name: string, cb: () => void) => void
}

// Inside the messenger's browser the page font size follows the user's font
// menu; pin it so the layout keeps its sizes.
function pinMessengerFont(bridge: Bridge | undefined): void {
  if (!bridge || typeof bridge.invoke !== 'function') return
  const pin = () => bridge.invoke('setFontSizeCallback', { fontSize: 0 })
  pin()
  bridge.on?.('menu:setfont', pin)
}

function detectIsWx(): boolean {
  if (typeof window === 'undefined') return true
  return /micromessenger/i.test(window.navigator?.userAgent ?? '')
}

function recordDeviceFlags(): void {
  setStorageSync('isWx', detectIsWx())
  // The model comes from the user agent; reading it needs no layout, which is not done yet.
  const model = parseUserAgent(navigator.userAgent || '').model.toLowerCase()
  const isIphone = model.includes('iphone')
  setStorageSync('isIphone', isIphone)
  if (!isIphone) console.log('main.ts: 当前设备不是iPhone')
}

function boot(): void {
  const w = window as unknown as { WeixinJSBridge?: Bridge }
  if (w.WeixinJSBridge) pinMessengerFont(w.WeixinJSBridge)
  else document.addEventListener('WeixinJSBridgeReady', () => pinMessengerFont(w.WeixinJSBridge), { once: true })

  recordDeviceFlags()

  const app = createApp(App)
  // What no page catches is logged, scrubbed of query values and tokens.
  app.config.errorHandler = (err, _instance, info) => logError('main.ts', `uncaught error (${info})`, err)
  for (const [name, component] of globalComponents) app.component(name, component)
  app.use(store)
  installGlobals(app)
  app.mount('#app')

  // Browser tests drive the page stack directly; the hook exists only in their
  // build, and names only what they use, so that their build measures as the
  // shipped one does.
  if (import.meta.env.VITE_E2E_HOOKS) {
    ;(window as unknown as { __app: unknown }).__app = { getCurrentPages, navigateBack, navigateTo, switchTab }
  }
}

if (typeof window !== 'undefined' && document.getElementById('app')) boot()
