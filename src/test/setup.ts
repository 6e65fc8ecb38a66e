import { afterEach, beforeEach } from 'vitest'

// Pages opened by a test load as blanks: the stack is what is tested, not the
// pages behind it. A test that draws pages boots the stack with its own loader.
const blankPage = { render: () => null }

beforeEach(async () => {
  localStorage.clear()
  const stack = await import('../platform/stack')
  const { routes } = await import('../routes')
  // The app fills the titles when the page map arrives; pages under test have theirs from the start.
  const { routeTitles } = await import('../routeTitles')
  for (const d of routes) d.title = routeTitles[d.path] ?? ''
  stack.installPageTable({ routes, loadPage: async () => blankPage })
})
afterEach(async () => {
  // Imported late so that a test file's module mocks apply here too.
  const pages = await import('../platform/pages')
  pages.__resetPages?.()
  const ui = await import('../platform/ui')
  ui.__resetUi?.()
  const location = await import('../platform/location')
  location.__resetLocation?.()
  const media = await import('../platform/media')
  media.__resetMedia?.()
  const share = await import('../platform/share')
  share.__resetShare?.()
  const http = await import('../platform/http')
  http.setHttpTransport?.(null)
  const device = await import('../platform/device')
  device.__setNetworkType?.(null)
  device.offNetworkStatusChange?.()
  device.__setUrlOpener?.(null)
  const events = await import('../platform/appEvents')
  events.__resetAppEvents?.()
  const payment = await import('../platform/payment')
  payment.__resetPayment?.()
  const signin = await import('../platform/signin')
  signin.__resetSignIn?.()
  const speech = await import('../platform/speech')
  speech.__setRecognition?.(undefined)
})
