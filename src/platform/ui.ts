// Toasts, modals, the loading indicator and action sheets. The state lives
// here in one reactive record; Feedback.vue draws it. All texts are shown as
// text, never as HTML.

import { reactive } from 'vue'
import { failure, settle, type Callbacks } from './callbacks'

export type ToastIcon = 'success' | 'error' | 'none' | 'loading'

export interface ToastState {
  id: number
  title: string
  icon: ToastIcon
  image: string
  mask: boolean
}

export interface LoadingState {
  title: string
  mask: boolean
}

export interface ModalAnswer {
  confirm: boolean
  cancel: boolean
  content?: string
  errMsg: string
}

export interface ModalState {
  id: number
  title: string
  content: string
  showCancel: boolean
  cancelText: string
  confirmText: string
  cancelColor: string
  confirmColor: string
  editable: boolean
  placeholderText: string
  /** The text field of an editable modal. */
  input: string
}

export interface ActionSheetState {
  id: number
  itemList: string[]
  itemColor: string
}

interface PendingModal extends ModalState {
  resolve: (a: ModalAnswer) => void
}

interface PendingSheet extends ActionSheetState {
  resolve: (index: number) => void
}

export const uiState = reactive({
  toast: null as ToastState | null,
  loading: null as LoadingState | null,
  /** The modal on screen; later ones wait in `modalQueue` until it closes. */
  modal: null as ModalState | null,
  modalQueue: [] as ModalState[],
  actionSheet: null as ActionSheetState | null,
})

let seq = 0
let toastTimer: ReturnType<typeof setTimeout> | null = null
let currentModal: PendingModal | null = null
const waitingModals: PendingModal[] = []
let currentSheet: PendingSheet | null = null

function text(v: unknown, fallback = ''): string {
  if (v === undefined || v === null) return fallback
  return String(v)
}

// ---- toast and loading -----------------------------------------------------
// Toast and loading indicator share the centre of the screen: showing one
// hides the other, so a toast shown when a request succeeds is not taken away
// by the hideLoading that follows in the request's complete callback.

export interface ToastOptions extends Callbacks<{ errMsg: string }> {
  title?: string
  icon?: ToastIcon
  image?: string
  duration?: number
  mask?: boolean
}

function clearToastTimer(): void {
  if (toastTimer) clearTimeout(toastTimer)
  toastTimer = null
}

export function showToast(opts: ToastOptions): Promise<{ errMsg: string }> {
  clearToastTimer()
  uiState.loading = null
  const icon: ToastIcon = opts.icon && ['success', 'error', 'none', 'loading'].includes(opts.icon) ? opts.icon : 'success'
  const toast: ToastState = { id: ++seq, title: text(opts.title), icon, image: text(opts.image), mask: !!opts.mask }
  uiState.toast = toast
  const duration = typeof opts.duration === 'number' && opts.duration >= 0 ? opts.duration : 1500
  toastTimer = setTimeout(() => {
    if (uiState.toast?.id === toast.id) uiState.toast = null
    toastTimer = null
  }, duration)
  return settle(opts, Promise.resolve({ errMsg: 'showToast:ok' }))
}

export function hideToast(opts?: Callbacks<{ errMsg: string }>): Promise<{ errMsg: string }> {
  clearToastTimer()
  uiState.toast = null
  return settle(opts, Promise.resolve({ errMsg: 'hideToast:ok' }))
}

export interface LoadingOptions extends Callbacks<{ errMsg: string }> {
  title?: string
  mask?: boolean
}

export function showLoading(opts?: LoadingOptions): Promise<{ errMsg: string }> {
  clearToastTimer()
  uiState.toast = null
  uiState.loading = { title: text(opts?.title), mask: !!opts?.mask }
  return settle(opts, Promise.resolve({ errMsg: 'showLoading:ok' }))
}

export function hideLoading(opts?: Callbacks<{ errMsg: string }>): Promise<{ errMsg: string }> {
  uiState.loading = null
  return settle(opts, Promise.resolve({ errMsg: 'hideLoading:ok' }))
}

// ---- modal -----------------------------------------------------------------

export interface ModalOptions extends Callbacks<ModalAnswer> {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
  editable?: boolean
  placeholderText?: string
}

function publicModal(m: PendingModal): ModalState {
  // The copy on screen; the resolver stays out of the reactive state.
  const { resolve: _r, ...shown } = m
  return shown
}

function syncModals(): void {
  uiState.modal = currentModal ? publicModal(currentModal) : null
  uiState.modalQueue = waitingModals.map(publicModal)
}

export function showModal(opts: ModalOptions = {}): Promise<ModalAnswer> {
  const work = new Promise<ModalAnswer>((resolve) => {
    const editable = !!opts.editable
    const m: PendingModal = {
      id: ++seq,
      title: text(opts.title),
      content: text(opts.content),
      showCancel: opts.showCancel !== false,
      cancelText: text(opts.cancelText, '取消') || '取消',
      confirmText: text(opts.confirmText, '确定') || '确定',
      cancelColor: text(opts.cancelColor, '#000000') || '#000000',
      confirmColor: text(opts.confirmColor, '#576B95') || '#576B95',
      editable,
      placeholderText: text(opts.placeholderText),
      input: editable ? text(opts.content) : '',
      resolve,
    }
    if (currentModal) waitingModals.push(m)
    else currentModal = m
    syncModals()
  })
  return settle(opts, work)
}

/** The text field of the modal on screen (editable modals). */
export function setModalInput(value: string): void {
  if (!currentModal || !uiState.modal) return
  currentModal.input = value
  uiState.modal.input = value
}

/** Closes the modal on screen with the user's answer and shows the next one waiting. */
export function answerModal(confirm: boolean): void {
  const m = currentModal
  if (!m) return
  currentModal = waitingModals.shift() ?? null
  syncModals()
  const answer: ModalAnswer = { confirm, cancel: !confirm, errMsg: 'showModal:ok' }
  if (m.editable) answer.content = m.input
  m.resolve(answer)
}

// ---- action sheet ------------------------------------------------------------

export interface ActionSheetOptions extends Callbacks<{ tapIndex: number; errMsg: string }> {
  itemList: string[]
  itemColor?: string
}

export function showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number; errMsg: string }> {
  const items = Array.isArray(opts.itemList) ? opts.itemList.map((i) => text(i)) : []
  const work = new Promise<{ tapIndex: number; errMsg: string }>((resolve, reject) => {
    if (!items.length) {
      reject(failure('showActionSheet:fail parameter error'))
      return
    }
    // Only one sheet at a time: a new one cancels the one on screen.
    currentSheet?.resolve(-1)
    const sheet: PendingSheet = {
      id: ++seq,
      itemList: items,
      itemColor: text(opts.itemColor, '#000000') || '#000000',
      resolve: (index) => {
        if (currentSheet === sheet) {
          currentSheet = null
          uiState.actionSheet = null
        }
        if (index >= 0 && index < items.length) resolve({ tapIndex: index, errMsg: 'showActionSheet:ok' })
        else reject(failure('showActionSheet:fail cancel'))
      },
    }
    currentSheet = sheet
    uiState.actionSheet = { id: sheet.id, itemList: sheet.itemList, itemColor: sheet.itemColor }
  })
  return settle(opts, work)
}

/** A tap on item `index` of the action sheet; any other index (or -1) cancels it. */
export function tapActionSheet(index: number): void {
  currentSheet?.resolve(index)
}

// ---- native alert ------------------------------------------------------------

let alertHook: ((message: string) => void) | null = null

/**
 * The system's own alert box (not the app's overlay), for the few places
 * that tell the user the device cannot do something at all.
 */
export function nativeAlert(message: unknown): void {
  const text_ = text(message)
  if (alertHook) {
    alertHook(text_)
    return
  }
  if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(text_)
}

// ---- test hooks --------------------------------------------------------------

/** Catches native alerts (tests); null gives them back to the browser. */
export function __setAlertHook(fn: ((message: string) => void) | null): void {
  alertHook = fn
}

export const __answerModal = answerModal
export const __tapActionSheet = tapActionSheet

/** Clears every overlay and drops whatever waits (between tests). */
export function __resetUi(): void {
  clearToastTimer()
  alertHook = null
  currentModal = null
  waitingModals.length = 0
  currentSheet = null
  uiState.toast = null
  uiState.loading = null
  uiState.modal = null
  uiState.modalQueue = []
  uiState.actionSheet = null
}
