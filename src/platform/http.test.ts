/*
 * Runs the HTTP client against a fake transport, so nothing reaches the network. A test installs
 * the transport first, calls the client, then compares what was sent with what came back through
 * the promise and the callbacks. The transport is one module-wide variable in http.ts, which is
 * why it is set before the request and put back after each test. Time-outs run on fake timers, so
 * a minute passes at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, fileForPath, request, rememberFile, setHttpTransport, uploadFile, type HttpTransport } from './http'

/**
 * One call as the transport received it, after the client has encoded the data and turned the
 * header values into text.
 */
interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body: RequestInit['body']
}

/**
 * Installs a transport that records each call and answers with reply(). The returned array is
 * live: it is empty at first and fills as requests go out. reply is a function so that each call
 * can get a new Response, whose body can be read only once.
 */
function fake(reply: () => Response | Promise<Response> = () => new Response('{"code":1}')) {
  const sent: Sent[] = []
  const t: HttpTransport = async (url, init) => {
    sent.push({ url, method: String(init.method), headers: init.headers as Record<string, string>, body: init.body })
    return reply()
  }
  setHttpTransport(t)
  return sent
}

// Without this a transport that never answers, or a stopped clock, would carry over into the next
// test.
afterEach(() => {
  setHttpTransport(null)
  vi.useRealTimers()
})

describe('request encodings', () => {
  // The third row covers the edge cases: an empty string and null both leave an empty value,
  // undefined drops the field, the array goes as encoded JSON, and the query lands before #top. In
  // the second row the address already has a query, so the new field is joined with & instead of
  // ?.
  it.each([
    ['https://s.test/api/front/x', { a: 1, b: 'x&y=#z' }, 'https://s.test/api/front/x?a=1&b=x%26y%3D%23z'],
    ['https://s.test/x?k=1', { q: '布洛芬 200mg' }, 'https://s.test/x?k=1&q=%E5%B8%83%E6%B4%9B%E8%8A%AC%20200mg'],
    ['https://s.test/x#top', { token: '', list: [1, 2], skip: undefined, none: null }, 'https://s.test/x?token=&list=%5B1%2C2%5D&none=#top'],
    ['https://s.test/x', undefined, 'https://s.test/x'],
  ])('GET %s puts the fields in the query', async (url, data, expected) => {
    const sent = fake()
    await request({ url, data })
    expect(sent[0].url).toBe(expected)
    expect(sent[0].method).toBe('GET')
    expect(sent[0].body).toBeUndefined()
  })

  // The form type is found by comparing lower-cased header names, yet the header goes out spelled
  // as the caller wrote it.
  it('POST with a form content-type (any case of the header name) sends a URL-encoded body; header values become text', async () => {
    const sent = fake()
    await request({
      url: 'https://s.test/p',
      method: 'POST',
      data: { token: 'a b&c', appId: 10001 },
      header: { 'Content-Type': 'application/x-www-form-urlencoded', appId: 10001, 'Access-Control-Max-Age': 86400 },
    })
    expect(sent[0].body).toBe('token=a%20b%26c&appId=10001')
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', appId: '10001', 'Access-Control-Max-Age': '86400' })
  })

  // A JSON type given by the caller is kept with its charset; the client adds plain
  // application/json only when no content type was given.
  it.each([
    [{ 'content-type': 'application/json;charset=UTF-8', token: 't' }, 'application/json;charset=UTF-8'],
    [{ token: 't' }, 'application/json'],
  ])('POST with %o sends JSON', async (header, type) => {
    const sent = fake()
    await request({ url: 'https://s.test/p', method: 'POST', data: { productNos: ['P1', 'P2'], n: 1 }, header })
    expect(JSON.parse(String(sent[0].body))).toEqual({ productNos: ['P1', 'P2'], n: 1 })
    const key = Object.keys(sent[0].headers).find((k) => k.toLowerCase() === 'content-type') as string
    expect(sent[0].headers[key]).toBe(type)
    expect(sent[0].url).toBe('https://s.test/p')
  })
})

describe('request replies', () => {
  // Parsing depends on dataType and on the text itself. Text that is not valid JSON comes back
  // unchanged, as does an empty body, and dataType 'text' leaves even valid JSON unparsed.
  it.each([
    ['{"code":1,"data":{"n":2}}', undefined, { code: 1, data: { n: 2 } }],
    ['<html>502 Bad Gateway</html>', undefined, '<html>502 Bad Gateway</html>'],
    ['', undefined, ''],
    ['{"code":1}', 'text', '{"code":1}'],
  ])('body %j (dataType %s) is reported as %j', async (body, dataType, data) => {
    // The reply is labelled text/html in every row, which shows that the content type has no say
    // in whether JSON is parsed.
    fake(() => new Response(body, { status: 200, headers: { 'Content-Type': 'text/html' } }))
    const res = await request({ url: 'https://s.test/x', dataType })
    expect(res.data).toEqual(data)
    expect(res.header['content-type']).toBe('text/html')
  })

  it('reports a non-200 reply as a success with its status, then complete', async () => {
    fake(() => new Response('{"code":0,"msg":"oops"}', { status: 500 }))
    const order: string[] = []
    const res = await request({
      url: 'https://s.test/x',
      success: (r) => order.push(`success ${r.statusCode} ${r.data.msg}`),
      fail: () => order.push('fail'),
      complete: () => order.push('complete'),
    })
    expect(res.statusCode).toBe(500)
    // Comparing the whole array checks the order of the callbacks and also that fail was not among
    // them.
    expect(order).toEqual(['success 500 oops', 'complete'])
  })

  it('a network error goes to fail and complete, and rejects the promise', async () => {
    // The error's own message holds the address with its token. The client must build its errMsg
    // afresh and not pass that message on.
    setHttpTransport(() => Promise.reject(new TypeError('Failed to fetch https://s.test/x?token=secret')))
    const fail = vi.fn()
    const complete = vi.fn()
    const p = request({ url: 'https://s.test/x?token=secret', fail, complete })
    await expect(p).rejects.toEqual({ errMsg: 'request:fail network error' })
    expect(fail).toHaveBeenCalledWith({ errMsg: 'request:fail network error' })
    expect(complete).toHaveBeenCalledTimes(1)
    expect(JSON.stringify(fail.mock.calls)).not.toContain('secret')
  })

  it('times out after the time-out even when the transport ignores the abort signal, and aborts it', async () => {
    // Must come before the request, because the time-out timer starts as soon as request is
    // called.
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    setHttpTransport((_url, init) => {
      signal = init.signal ?? undefined
      // Never settles, so only the guard promise in exchange can end this request.
      return new Promise<Response>(() => {})
    })
    const fail = vi.fn()
    const success = vi.fn()
    const p = request({ url: 'https://s.test/slow', success, fail })
    // One millisecond short of the default of 60000: nothing may have failed yet, and the next
    // single step must trigger it.
    await vi.advanceTimersByTimeAsync(59999)
    expect(fail).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(p).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(fail).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' })
    expect(success).not.toHaveBeenCalled()
    expect(signal?.aborted).toBe(true)
  })

  it('honours a shorter time-out', async () => {
    vi.useFakeTimers()
    // This transport does obey the signal and rejects with an AbortError. The result must still
    // read timeout, not abort, which works because exchange sets its timedOut flag before it
    // aborts.
    setHttpTransport((_u, init) => new Promise<Response>((_r, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('x', 'AbortError')))))
    const p = request({ url: 'https://s.test/slow', timeout: 500 })
    // Attached before the clock moves, so the rejection already has a handler when it happens.
    const check = expect(p).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(500)
    await check
  })

  it('a success callback that throws does not turn into fail', async () => {
    fake()
    const fail = vi.fn()
    const complete = vi.fn()
    const errors: unknown[] = []
    // The callback's error comes out later, from a timer. Fake timers hold it back until
    // runAllTimers throws it below, where the test can catch it.
    vi.useFakeTimers()
    const res = await request({
      url: 'https://s.test/x',
      success: () => {
        throw new Error('page bug')
      },
      fail,
      complete,
    })
    expect(res.statusCode).toBe(200)
    expect(fail).not.toHaveBeenCalled()
    expect(complete).toHaveBeenCalled()
    try {
      vi.runAllTimers()
    } catch (e) {
      errors.push(e)
    }
    expect(String(errors[0])).toContain('page bug')
  })
})

describe('files', () => {
  it('uploadFile sends a multipart form with the fields and the chosen file, and reports the raw text', async () => {
    const sent = fake(() => new Response('{"code":1,"data":{"fileId":7}}'))
    const file = new File(['png-bytes'], 'a.png', { type: 'image/png' })
    // The upload is given only this blob: address; the client looks up the File behind it, and
    // with it the name a.png.
    const path = rememberFile(file)
    const res = await uploadFile({
      url: 'https://s.test/api/front/file/upload/image',
      filePath: path,
      name: 'iFile',
      formData: { token: 'tk', appId: 10001 },
      header: { appId: 10001, 'Content-Type': 'multipart/form-data' },
    })
    expect(res).toMatchObject({ statusCode: 200, data: '{"code":1,"data":{"fileId":7}}', errMsg: 'uploadFile:ok' })
    const form = sent[0].body as FormData
    expect(form).toBeInstanceOf(FormData)
    expect(form.get('token')).toBe('tk')
    expect(form.get('appId')).toBe('10001')
    const part = form.get('iFile') as File
    expect(part.name).toBe('a.png')
    expect(await part.text()).toBe('png-bytes')
    // The browser must write the boundary itself.
    expect(sent[0].headers).toEqual({ appId: '10001' })
  })

  it('uploadFile without a file fails without sending', async () => {
    const sent = fake()
    // This path was not handed out by rememberFile, so no file belongs to it, and the empty list
    // shows that the failure comes before anything is sent.
    await expect(uploadFile({ url: 'https://s.test/u', filePath: '/etc/passwd', name: 'f' })).rejects.toEqual({ errMsg: 'uploadFile:fail file not found' })
    expect(sent).toHaveLength(0)
  })

  it('downloadFile gives a blob address that uploadFile can use again', async () => {
    fake(() => new Response(new Blob(['img'], { type: 'image/jpeg' }), { status: 200 }))
    const d = await downloadFile({ url: 'https://s.test/poster.jpg' })
    expect(d.statusCode).toBe(200)
    expect(d.tempFilePath).toMatch(/^blob:/)
    // Reads the stored blob back through the address, which proves the download was registered
    // under it and not just given a blob: text.
    expect(await (fileForPath(d.tempFilePath) as Blob).text()).toBe('img')
  })
})
