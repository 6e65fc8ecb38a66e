// The two messages every caller shows in the same way: an error the user
// closes, and a short success notice. The request functions use them for the
// server's refusals, so they stay small and depend on the overlay only.
import { showModal, showToast } from '../platform/ui'

/** Shows `msg` as an error; `onClose` runs once, after the user has closed it. */
export function showError(msg: unknown, onClose?: () => void): void {
  showModal({
    title: '友情提示',
    content: typeof msg === 'string' ? msg : String(msg ?? ''),
    showCancel: false,
    success() {
      onClose?.()
    },
  })
}

/** Shows `msg` as a success notice; `onClose` runs once it is over, `after` at once. */
export function showSuccess(msg: unknown, onClose?: () => void, after?: () => void): void {
  const duration = 1500
  showToast({ title: String(msg ?? ''), icon: 'success', mask: true, duration })
  after?.()
  if (onClose) setTimeout(onClose, duration)
}
