/**
 * Toasts, modal dialogs and the one shared loading indicator, built on Vant.
 * The loading indicator is separate from toasts: hiding it never hides a toast that is showing.
 */
import { reactive } from 'vue'

// Vant's toast and dialog (with the icon font they bring) are their own chunks, fetched right after
// start-up: the first screen paints without them, and calls made before they arrive run in order.
type ToastModule = typeof import('./toast')
type DialogModule = typeof import('./dialog')
let toastModule: Promise<ToastModule> | null = null
let dialogModule: Promise<DialogModule> | null = null
const loadToast = () => (toastModule ??= import('./toast'))
const loadDialog = () => (dialogModule ??= import('./dialog'))

export function preloadFeedback(): void {
  void loadToast()
  void loadDialog()
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 2000 by default. */
  duration?: number
  /** Blocks touches while the toast is visible. */
  mask?: boolean
  /** Called once the toast is on screen. */
  success?: () => void
}

const TOAST_TYPES = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

export function toast(options: ToastOptions): void {
  void loadToast().then(({ showToast: vantToast }) => {
    vantToast({
      message: options.title,
      type: TOAST_TYPES[options.icon ?? 'success'],
      duration: options.duration ?? 2000,
      forbidClick: options.mask ?? false,
    })
    if (options.success) setTimeout(options.success, 0)
  })
}

/** The global helper: a text-only toast of 2000 ms that blocks touches. */
export function showToast(title = '提示框', callback?: () => void): void {
  toast({ title, icon: 'none', duration: 2000, mask: true, success: callback })
}

export function hideToast(): void {
  void loadToast().then(({ closeToast }) => closeToast())
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export async function showModal(options: ModalOptions): Promise<ModalResult> {
  const { showDialog } = await loadDialog()
  return showDialog({
    title: options.title,
    message: options.content ?? '',
    showCancelButton: options.showCancel ?? true,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: '#866EFF',
    // The page stack owns the browser's back; a back that a page answers with a dialog must not close it.
    closeOnPopstate: false,
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

/** State of the one loading indicator; the app shell renders it. */
export const loadingState = reactive({ visible: false, title: '', mask: false })

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  loadingState.title = options.title ?? ''
  loadingState.mask = options.mask ?? false
  loadingState.visible = true
}

/** Any hide hides the indicator, whoever showed it. */
export function hideLoading(): void {
  loadingState.visible = false
}
