// Multipart upload over the HTTP client's exchange (see http.ts).
import { failure } from './callbacks'
import { exchange, fieldText, fileForPath, headerText, responseHeaders, send, type UploadOptions, type UploadSuccess } from './http'

/**
 * File extensions by MIME type, used only for blobs that bring no name of their own.
 */
const EXT: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
}

/**
 * A File keeps its own name, while a plain Blob has none: an unnamed image/png becomes file.png,
 * and a type missing from the table becomes file.bin.
 */
function fileName(blob: Blob): string {
  const named = (blob as File).name
  if (typeof named === 'string' && named) return named
  return `file.${EXT[blob.type] ?? 'bin'}`
}

/**
 * Tries the given file object first, then a path already known to the client, and last a blob: or
 * data: URL read through send. Any other path is refused without a request.
 */
async function resolveFile(opts: UploadOptions): Promise<Blob> {
  if (opts.file) return opts.file
  const path = opts.filePath
  if (!path) throw failure('uploadFile:fail file not found')
  const known = fileForPath(path)
  if (known) return known
  if (!/^(blob:|data:)/i.test(path)) throw failure('uploadFile:fail file not found')
  try {
    const res = await send(path, { method: 'GET' })
    // The await keeps a failure while reading the body inside this try, so it gets the same
    // message.
    return await res.blob()
  } catch {
    throw failure('uploadFile:fail file not found')
  }
}

export async function upload(opts: UploadOptions): Promise<UploadSuccess> {
  const blob = await resolveFile(opts)
  const form = new FormData()
  for (const [k, v] of Object.entries(opts.formData ?? {})) {
    // Undefined fields are left out; null still goes to fieldText.
    if (v === undefined) continue
    form.append(k, fieldText(v))
  }
  form.append(opts.name || 'file', blob, fileName(blob))
  const header = headerText(opts.header)
  // The browser writes the multipart type with its boundary itself.
  for (const k of Object.keys(header)) if (k.toLowerCase() === 'content-type') delete header[k]
  return exchange({
    url: opts.url,
    init: { method: 'POST', headers: header, body: form },
    timeout: opts.timeout,
    api: 'uploadFile',
    // The body is handed over as text, so a JSON reply is not parsed here.
    read: async (res) => ({
      statusCode: res.status,
      data: await res.text(),
      header: responseHeaders(res),
      errMsg: 'uploadFile:ok',
    }),
  })
}
