// The demand form: its fields, its checks in the form's order, the step the
// page opens on, and the one picture's upload.
import { getAppId, websiteUrl } from '../../../config'
import { forgetFile, uploadFile } from '../../../platform/http'
import { hideLoading, showLoading, showToast } from '../../../platform/ui'
import { storedToken } from '../../../common/session'
import { UPLOAD_PATH, readUploadReply, type UploadedImage } from '../../../components/upload/uploadImages'

export interface DemandForm {
  name: string
  address: string
  telephoneNumber: string
  productDesc: string
  quantity: string
  outStockReason: string
  storeNo: string
  imageId: string
  image: string
  diseaseDesc: string
}

export const emptyDemand = (): DemandForm => ({
  name: '',
  address: '',
  telephoneNumber: '',
  productDesc: '',
  quantity: '',
  outStockReason: '',
  storeNo: '',
  imageId: '',
  image: '',
  diseaseDesc: '',
})

/** "1", then 2 to 9, then nine digits. */
export const PHONE_RULE = /^1[2-9]\d{9}$/
export const UPLOADING_TEXT = '图片上传中'
export const UPLOAD_FAILED_TEXT = '图片上传失败，请重试'
export const STEP_DELAY = 1500

/** The step a page opens on: no `status` the form, "1" processing, anything else the result. */
export function stepOf(status: unknown): 1 | 2 | 3 {
  const s = typeof status === 'string' ? status : ''
  return s === '' ? 1 : s === '1' ? 2 : 3
}

/** The first failing check as its toast, or null when the form may be sent. */
export function demandCheck(f: DemandForm): { title: string; duration?: number } | null {
  const required: (keyof DemandForm)[] = ['name', 'address', 'telephoneNumber', 'productDesc', 'quantity', 'outStockReason', 'storeNo']
  if (required.some((k) => !f[k])) return { title: '请填写需求' }
  if (!PHONE_RULE.test(f.telephoneNumber)) return { title: '手机有误,请重填！', duration: 2000 }
  if (!f.imageId) return { title: '请上传图片资料' }
  if (!f.diseaseDesc) return { title: '请输入疾病描述' }
  return null
}

function isPicture(v: unknown): v is UploadedImage {
  const p = v as UploadedImage | null
  return !!p && typeof p === 'object' && typeof p.filePath === 'string' && p.filePath !== '' && (typeof p.fileId === 'number' || (typeof p.fileId === 'string' && p.fileId !== ''))
}

/**
 * Uploads the chosen picture under "图片上传中". Only a reply with code 1
 * and a picture gives one; a refusal (7001 or any other) shows its `msg`,
 * no reply or a reply that is not JSON a message of its own; the indicator
 * is hidden however the upload ends.
 */
export async function uploadDemandPicture(filePath: string): Promise<UploadedImage | null> {
  showLoading({ title: UPLOADING_TEXT })
  const appId = getAppId()
  let message = UPLOAD_FAILED_TEXT
  let picture: UploadedImage | null = null
  try {
    const res = await uploadFile({ url: websiteUrl + UPLOAD_PATH, filePath, name: 'iFile', formData: { token: storedToken(), appId }, header: { appId } })
    const reply = readUploadReply(res.data)
    if (reply && reply.code === 1 && isPicture(reply.data)) picture = reply.data
    else if (reply && typeof reply.msg === 'string' && reply.msg && reply.code !== 1) message = reply.msg
  } catch {
    /* no reply: the message above */
  } finally {
    forgetFile(filePath)
    hideLoading()
  }
  if (!picture) showToast({ title: message, icon: 'none' })
  return picture
}
