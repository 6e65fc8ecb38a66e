/*
 * Mounts the upload component against a scripted picker and a scripted HTTP transport, then checks
 * what is sent, what is reported and which messages stay on screen. The transport records each
 * request in `sent` and looks up its answer in `replies` by file name. Uploading begins with the
 * mount, without any click, so a test sets the picker answer and the replies before it calls
 * `place`, and then awaits `done`. The last table calls `readUploadReply` directly and needs no
 * component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import Upload from './upload.vue'
import { readUploadReply } from './uploadImages'
import { setHttpTransport } from '../../platform/http'
import { __resetMedia, __setChooseImageAnswer } from '../../platform/media'
import { setStorageSync } from '../../platform/storage'
import { __resetUi, uiState } from '../../platform/ui'
import { config } from '../../config'

interface Sent {
  url: string
  file: File
  token: string
  appId: string
  headerAppId: string
}
let sent: Sent[] = []
/** The reply of each picture by its file name; a function may wait before answering. */
let replies: Record<string, () => Promise<{ status?: number; body: unknown } | 'network'>> = {}

/**
 * The name matters more than the content: it is the key under which the transport finds the
 * picture's reply.
 */
const png = (name: string) => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' })
/**
 * Builds an accepted reply whose record follows from the id: `ok(11)` answers code 1 with fileId
 * 11 and a path ending in 11.png.
 */
const ok = (fileId: number) => async () => ({ body: { code: 1, msg: '', data: { fileId, filePath: `http://img/${fileId}.png` } } })

beforeEach(() => {
  sent = []
  replies = {}
  setStorageSync('token', 'tok-9')
  setHttpTransport(async (url, init) => {
    const form = init.body as FormData
    const file = form.get('iFile') as File
    sent.push({
      url,
      file,
      token: String(form.get('token')),
      appId: String(form.get('appId')),
      headerAppId: String((init.headers as Record<string, string>).appId),
    })
    // The request is already in `sent` at this point, so a reply that is held back still counts as
    // sent. A file without an entry in `replies` gets `ok(1)`, which is why the first test can
    // expect fileId 1 without scripting anything.
    const r = await (replies[file.name] ?? ok(1))()
    // A lost connection rejects, as `fetch` does; an error status such as 502 still resolves and
    // goes the way of an ordinary reply.
    if (r === 'network') throw new TypeError('Failed to fetch')
    // Text passes unchanged so that HTML or malformed JSON can reach the reader; other bodies are
    // serialised first.
    const text = typeof r.body === 'string' ? r.body : JSON.stringify(r.body)
    // Only the status, the headers and `text()` exist here. The cast hides that, so HTTP code that
    // starts to use another `Response` member needs it added to this object.
    return { status: r.status ?? 200, headers: new Headers(), text: async () => text } as unknown as Response
  })
})
afterEach(() => {
  // The transport, the picker answer and the UI state live in modules rather than in the mounted
  // component, so they would otherwise carry over into the next test.
  setHttpTransport(null)
  __resetMedia()
  __resetUi()
})

/** Places the component under a flag, as the pages do, and records what it reports. */
function place(num?: number) {
  const reports: unknown[] = []
  const shown = ref(true)
  const Host = defineComponent({
    // The first report clears `shown`, and the next render removes the component. Without an
    // argument `num` is left out of the props altogether.
    setup: () => () =>
      shown.value
        ? h(Upload, { ...(num === undefined ? {} : { num }), onGetImgs: (v: unknown) => { reports.push(v); shown.value = false } })
        : null,
  })
  mount(Host)
  // Polls until a report exists. It counts reports and not their content, so `null` and an empty
  // list also end the wait.
  return { reports, done: () => vi.waitFor(() => expect(reports).toHaveLength(1)) }
}

describe('Upload', () => {
  it('uploads each picture with iFile, token, appId and the appId header', async () => {
    __setChooseImageAnswer([png('a.png')])
    const p = place(1)
    await p.done()
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ url: config.app_url + '/api/front/file/upload/image', token: 'tok-9', appId: '10001', headerAppId: '10001' })
    expect(sent[0].file.name).toBe('a.png')
    expect(p.reports[0]).toEqual([{ fileId: 1, filePath: 'http://img/1.png' }])
    expect(uiState.loading).toBeNull()
  })

  it('three pictures, the second refused: one message, then two records', async () => {
    __setChooseImageAnswer([png('1.png'), png('2.png'), png('3.png')])
    replies['1.png'] = ok(11)
    // Code 0 takes the refusal branch of `uploadImages`, which shows `msg` and stores nothing;
    // `errCode` plays no part there.
    replies['2.png'] = async () => ({ body: { code: 0, msg: '只能上传图片', errCode: 7001, data: null } })
    replies['3.png'] = ok(13)
    const p = place()
    await p.done()
    expect(uiState.modal?.content).toBe('只能上传图片')
    // The empty queue proves that no second message waits behind the one shown.
    expect(uiState.modalQueue).toHaveLength(0)
    expect((p.reports[0] as { fileId: number }[]).map((i) => i.fileId)).toEqual([11, 13])
  })

  it('reports the records in the order the replies arrive', async () => {
    // A promise runs its executor at once, so `releaseFirst` is assigned before any reply can call
    // it; the `!` tells the compiler so.
    let releaseFirst!: () => void
    const first = new Promise<void>((r) => (releaseFirst = r))
    __setChooseImageAnswer([png('slow.png'), png('fast.png')])
    replies['slow.png'] = async () => (await first, { body: { code: 1, data: { fileId: 1, filePath: 'slow' } } })
    // The timer opens the gate only after this reply has been returned, giving the fast upload's
    // promise steps time to finish before the slow one goes on.
    replies['fast.png'] = async () => {
      setTimeout(releaseFirst, 0)
      return { body: { code: 1, data: { fileId: 2, filePath: 'fast' } } }
    }
    const p = place()
    await p.done()
    expect((p.reports[0] as { filePath: string }[]).map((i) => i.filePath)).toEqual(['fast', 'slow'])
  })

  // The first row ends in the rejection handler of `uploadImages`. The other two resolve, but
  // `readUploadReply` gives null for them: HTML does not parse, and an array is ruled out
  // explicitly. None of the three reaches `showError`.
  it.each([
    ['no reply', 'network' as const],
    ['an HTML error page', { status: 502, body: '<html><h1>502 Bad Gateway</h1></html>' }],
    ['a JSON text that is no envelope', { body: '[1,2]' }],
  ])('counts %s as a failed upload, silently, and still reports', async (_what, reply) => {
    __setChooseImageAnswer([png('x.png'), png('y.png')])
    replies['x.png'] = async () => reply
    replies['y.png'] = async () => reply
    const p = place()
    await p.done()
    // An empty list means pictures were chosen and none was stored; a cancelled picker reports
    // `null` instead.
    expect(p.reports[0]).toEqual([])
    expect(uiState.modal).toBeNull()
    expect(uiState.loading).toBeNull()
  })

  it('reports null when the picker is cancelled, and uploads nothing', async () => {
    __setChooseImageAnswer('cancel')
    const p = place()
    await p.done()
    expect(p.reports[0]).toBeNull()
    expect(sent).toHaveLength(0)
  })

  it('with num 1 lets one picture through', async () => {
    __setChooseImageAnswer([png('a.png'), png('b.png')])
    const p = place(1)
    await p.done()
    expect(sent).toHaveLength(1)
    // Lets the render that removes the component run before the state is reset.
    await nextTick()
  })

  it.each([
    ['JSON text', '{"code":1,"data":{"fileId":1,"filePath":"p"}}', 1],
    ['a parsed reply', { code: 0, msg: 'no' }, 0],
    ['text that is not JSON', 'oops', null],
    ['null', null, null],
  ])('reads the reply from %s', (_what, body, code) => {
    // `??` replaces only a missing envelope or code, so the refused reply's code 0 stays 0 and is
    // not confused with null.
    expect(readUploadReply(body)?.code ?? null).toBe(code)
  })
})
