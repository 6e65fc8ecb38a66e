import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uiState, __resetUi } from '../../../platform/ui'

const upload = vi.fn()
vi.mock('../../../platform/http', async (orig) => ({ ...(await orig<typeof import('../../../platform/http')>()), uploadFile: (...a: unknown[]) => upload(...a) }))

const { demandCheck, emptyDemand, stepOf, uploadDemandPicture, UPLOAD_FAILED_TEXT } = await import('./demandLogic')

const whole = () => ({
  ...emptyDemand(),
  name: '王澄',
  address: '文三路',
  telephoneNumber: '13912345678',
  productDesc: '退烧贴',
  quantity: '2',
  outStockReason: '缺货了',
  storeNo: 'HZ001',
  imageId: '9001',
  image: '/image/upload/9001.png',
  diseaseDesc: '发烧',
})

describe('the demand checks, in the form’s order', () => {
  it.each([
    [{}, null],
    [{ telephoneNumber: '13312345678' }, null],
    [{ name: '' }, '请填写需求'],
    [{ name: '', telephoneNumber: '110' }, '请填写需求'],
    [{ storeNo: '' }, '请填写需求'],
    [{ outStockReason: '', imageId: '' }, '请填写需求'],
    [{ telephoneNumber: '10012345678' }, '手机有误,请重填！'],
    [{ telephoneNumber: '11012345678' }, '手机有误,请重填！'],
    [{ telephoneNumber: '1391234567' }, '手机有误,请重填！'],
    [{ telephoneNumber: '139123456789' }, '手机有误,请重填！'],
    [{ telephoneNumber: '1391234567a' }, '手机有误,请重填！'],
    [{ imageId: '', diseaseDesc: '' }, '请上传图片资料'],
    [{ diseaseDesc: '' }, '请输入疾病描述'],
  ])('%j → %s', (change, title) => {
    const r = demandCheck({ ...whole(), ...change })
    expect(r?.title ?? null).toBe(title)
    if (title === '手机有误,请重填！') expect(r?.duration).toBe(2000)
  })
})

describe('stepOf', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['1', 2],
    ['2', 3],
    ['x', 3],
  ])('status %j opens step %i', (status, step) => expect(stepOf(status)).toBe(step))
})

describe('the picture upload', () => {
  beforeEach(() => {
    __resetUi()
    upload.mockReset()
  })
  const reply = (body: unknown) => upload.mockResolvedValue({ statusCode: 200, data: typeof body === 'string' ? body : JSON.stringify(body), header: {}, errMsg: 'uploadFile:ok' })

  it.each([
    ['code 1 with a picture', () => reply({ code: 1, data: { fileId: 9001, filePath: '/image/upload/a.png' } }), { fileId: 9001, filePath: '/image/upload/a.png' }, null],
    ['code 1 without a picture', () => reply({ code: 1, data: null }), null, UPLOAD_FAILED_TEXT],
    ['errCode 7001', () => reply({ code: 0, errCode: 7001, msg: '图片格式不支持', data: { fileId: 1, filePath: '/x' } }), null, '图片格式不支持'],
    ['another refusal', () => reply({ code: 0, msg: '请选择要上传的图片' }), null, '请选择要上传的图片'],
    ['a body that is not JSON', () => reply('<html>502</html>'), null, UPLOAD_FAILED_TEXT],
    ['no reply', () => upload.mockRejectedValue({ errMsg: 'uploadFile:fail' }), null, UPLOAD_FAILED_TEXT],
  ])('%s', async (_name, arrange, picture, toast) => {
    arrange()
    const p = uploadDemandPicture('blob:x')
    expect(uiState.loading?.title).toBe('图片上传中')
    expect(await p).toEqual(picture)
    expect(uiState.loading).toBeNull()
    expect(uiState.toast?.title ?? null).toBe(toast)
    expect(upload.mock.calls[0][0]).toMatchObject({ name: 'iFile', filePath: 'blob:x', url: expect.stringMatching(/\/api\/front\/file\/upload\/image$/) })
  })
})
