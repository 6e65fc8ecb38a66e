// Uploads chosen pictures to the shop server, one multipart request each,
// outside the request functions: the reply is read here, and an expired
// session is not acted on.
import { getAppId, websiteUrl } from '../../config'
import { forgetFile, uploadFile } from '../../platform/http'
import { showError } from '../../common/feedback'
import { storedToken } from '../../common/session'

/** A stored picture: its id (forms send it) and its address (avatars keep it). */
export interface UploadedImage {
  fileId: number | string
  filePath: string
}

export const UPLOAD_PATH = '/api/front/file/upload/image'

interface Envelope {
  code: unknown
  msg?: unknown
  data?: unknown
}

/** The reply envelope of a body sent as JSON text or already parsed; null for anything else. */
export function readUploadReply(body: unknown): Envelope | null {
  let v = body
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  return v && typeof v === 'object' && !Array.isArray(v) && 'code' in v ? (v as Envelope) : null
}

function isUploadedImage(v: unknown): v is UploadedImage {
  return !!v && typeof v === 'object' && typeof (v as UploadedImage).filePath === 'string'
}

/**
 * Uploads every file at once. Resolves, once each upload has ended however it
 * ended, with the pictures the server stored, in the order their replies
 * came. A refusal shows the server's message; a network failure or a reply
 * that is not the envelope leaves its picture out without a message.
 */
export async function uploadImages(paths: string[], onStored?: (img: UploadedImage) => void): Promise<UploadedImage[]> {
  const stored: UploadedImage[] = []
  const token = storedToken()
  const appId = getAppId()
  await Promise.all(
    paths.map((filePath) =>
      uploadFile({
        url: websiteUrl + UPLOAD_PATH,
        filePath,
        name: 'iFile',
        formData: { token, appId },
        header: { appId },
      }).then(
        (res) => {
          const reply = readUploadReply(res.data)
          if (!reply) {
            console.warn('components/upload/uploadImages.ts: an upload reply that is not JSON, status', res.statusCode)
            return
          }
          if (reply.code === 1 && isUploadedImage(reply.data)) {
            stored.push(reply.data)
            onStored?.(reply.data)
          } else if (reply.code === 1) {
            console.warn('components/upload/uploadImages.ts: an upload reply without a picture')
          } else showError(typeof reply.msg === 'string' ? reply.msg : '图片上传失败')
        },
        () => {
          /* no reply: the picture is left out */
        },
      ).finally(() => forgetFile(filePath)),
    ),
  )
  return stored
}
