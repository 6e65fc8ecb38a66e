// Test helpers of the distribution pages: a pause long enough for the
// stand-in's replies, and a transport that answers picture downloads by
// address (with any status) beside the shop's operations.
import { nextTick } from 'vue'
import { setHttpTransport } from '../../platform/http'
import { config } from '../../config'
import { parseFields, type Handler, type SentRequest } from '../../components/product/testing'

export const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

const PREFIX = config.app_url + '/api/front/'

/** The shop's operations by path, and files by their whole address with the status they answer. */
export function shopWithFiles(handlers: Record<string, Handler>, files: Record<string, number> = {}) {
  const sent: SentRequest[] = []
  const downloads: string[] = []
  setHttpTransport(async (url, init) => {
    if (!url.startsWith(PREFIX)) {
      downloads.push(url)
      const status = files[url] ?? 404
      return new Response(status === 200 ? new Blob(['png']) : 'missing', { status })
    }
    const headers = { ...((init.headers as Record<string, string>) ?? {}) }
    const path = url.slice(PREFIX.length).split('?')[0]
    const s: SentRequest = { path, method: String(init.method), fields: parseFields(url, init.body, headers), headers }
    sent.push(s)
    const h = handlers[path]
    const body = h ? await h(s.fields, s) : { code: 0, msg: 'no handler for ' + path, data: null }
    return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } })
  })
  return { sent, downloads, to: (path: string) => sent.filter((s) => s.path === path) }
}
