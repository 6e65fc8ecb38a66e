// Payment services of the device. The in-app payments of the messenger
// ("wxpay") and of Alipay ("alipay") run only inside the native app, with the
// provider's app on the phone: a browser can start neither. So
// `requestPayment` is a stand-in that reports "not available here" as the
// platform's failure, and the page path that follows a failed payment runs.
// Tests set other answers with __setPaymentAnswer.
//
// What a browser can do for real is done for real: submitting a web payment
// form that the shop server hands out (`submitPaymentForm`).

import { failure, settle, type Callbacks, type ErrRecord } from './callbacks'

export type PaymentProvider = 'wxpay' | 'alipay'

/** The messenger's payment record, under the names its in-app payment takes. */
export interface WxpayOrderInfo {
  appid: unknown
  noncestr: unknown
  package: unknown
  partnerid: unknown
  prepayid: unknown
  timestamp: unknown
  sign: unknown
}

export interface PaymentRequest {
  provider: PaymentProvider
  /** The messenger's payment record, or Alipay's order text. */
  orderInfo: WxpayOrderInfo | string
}

export interface PaymentReply {
  errMsg: string
}

/** Decides a payment in tests: resolve for a paid one, reject (ErrRecord) for a failed one. */
export type PaymentAnswer = (req: PaymentRequest) => Promise<PaymentReply>

const NOT_HERE = 'not available here'

function browserAnswer(): Promise<PaymentReply> {
  return Promise.reject(failure(`requestPayment:fail ${NOT_HERE}`))
}

let answer: PaymentAnswer | null = null

/** Starts the provider's in-app payment; success once it is paid, fail when refused or cancelled. */
export function requestPayment(opts: PaymentRequest & Callbacks<PaymentReply>): Promise<PaymentReply> {
  const req: PaymentRequest = { provider: opts.provider, orderInfo: opts.orderInfo }
  let work: Promise<PaymentReply>
  try {
    work = answer ? answer(req) : browserAnswer()
  } catch (e) {
    work = Promise.reject(failure(`requestPayment:fail ${e instanceof Error ? e.message : String(e)}`))
  }
  return settle<PaymentReply, ErrRecord>(opts, work)
}

// ---- web payment forms ------------------------------------------------------------

export interface PaymentForm {
  /** "get" or "post". */
  method: 'get' | 'post'
  /** The form's address; the caller has checked it. */
  action: string
  /** The fields' names and values, in their order. */
  fields: [string, string][]
}

type FormSubmitter = (form: PaymentForm) => void

/**
 * Builds a fresh form holding only the given fields (hidden inputs, values
 * set as values, never as markup) and submits it: the browser leaves the app
 * for the payment page.
 */
function browserSubmit(form: PaymentForm): void {
  const el = document.createElement('form')
  el.method = form.method
  el.action = form.action
  el.acceptCharset = 'utf-8'
  el.style.display = 'none'
  for (const [name, value] of form.fields) {
    const input = document.createElement('input')
    input.type = 'hidden'
    input.name = name
    input.value = value
    el.appendChild(input)
  }
  document.body.appendChild(el)
  el.submit()
}

let submitter: FormSubmitter | null = null

export function submitPaymentForm(form: PaymentForm): void {
  ;(submitter ?? browserSubmit)({ method: form.method, action: form.action, fields: form.fields.map(([n, v]) => [n, v]) })
}

// ---- test hooks ------------------------------------------------------------------

export function __setPaymentAnswer(fn: PaymentAnswer | null): void {
  answer = fn
}

export function __setFormSubmitter(fn: FormSubmitter | null): void {
  submitter = fn
}

export function __resetPayment(): void {
  answer = null
  submitter = null
}
