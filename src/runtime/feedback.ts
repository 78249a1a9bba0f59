// Toasts, the loading indicator, modal dialogs and action sheets, on Vant's function APIs. The toast and the
// loading indicator share one slot, as on the phone: a toast replaces a loading indicator, and hideLoading()
// closes the slot only while it still holds a loading indicator, so the request client's delayed hide never
// swallows a message toast shown in the meantime. Vant's toast and dialog load on first use (and are fetched
// once the first page has painted), which keeps them out of the first screen's script; the slot's state is
// kept here synchronously, and the drawing follows in call order.
import { reactive } from 'vue'
// The toast's look (with the kit's base rules and colour variables) is in from the start, so its first
// drawing, often on the first screen, is styled.
import 'vant/es/toast/style'

type ToastModule = typeof import('vant/es/toast/function-call')
let toastModule: Promise<ToastModule> | undefined
// Once loaded, drawing goes straight to it, in the same promise step as the call order allows.
let loadedToast: ToastModule | undefined
let drawing: Promise<unknown> = Promise.resolve()

/** The toast's functions, loaded once; a failed fetch may be tried again by the next drawing. */
function loadToast(): Promise<ToastModule> {
  if (!toastModule) {
    toastModule = import('vant/es/toast/function-call').then((m) => (loadedToast = m))
    toastModule.catch(() => (toastModule = undefined))
  }
  return toastModule
}

/** The control and its styles, fetched side by side; it is used only once both are there. */
function withStyle<T>(style: Promise<unknown>, control: Promise<T>): Promise<T> {
  return Promise.all([style, control]).then(([, m]) => m)
}

// The loading indicator as last drawn, while nothing else has been drawn over it. Requests come in runs
// (a chat line asks the word filter, a list asks its next page) and each one asks for the indicator again;
// it is drawn again only once something else took the slot.
let loadingOnScreen: string | undefined

/** Draws in call order. `loading` names the indicator the work puts up. */
function draw(work: (m: ToastModule) => void, loading?: string): void {
  const paint = (m: ToastModule) => {
    if (loading !== undefined && loading === loadingOnScreen) return
    loadingOnScreen = loading
    work(m)
  }
  drawing = drawing
    .then(() => (loadedToast ? paint(loadedToast) : loadToast().then(paint)))
    .catch((e: unknown) => console.error(e, 'at', 'feedback'))
}

/** Settles once everything asked of the toast slot so far is on screen; for tests. */
export function drawn(): Promise<unknown> {
  return drawing
}

/** Fetches the toast and the dialog ahead of their first use. */
export function preloadFeedback(): void {
  loadToast().catch(() => {})
  void loadDialog()
}

function loadDialog(): Promise<typeof import('vant/es/dialog/function-call')> {
  return withStyle(import('vant/es/dialog/style'), import('vant/es/dialog/function-call'))
}

export type ToastIcon = 'success' | 'error' | 'fail' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

let slot: 'empty' | 'toast' | 'loading' = 'empty'
let slotTimer: ReturnType<typeof setTimeout> | undefined

function occupy(kind: 'toast' | 'loading', duration: number): void {
  slot = kind
  clearTimeout(slotTimer)
  if (duration > 0) slotTimer = setTimeout(() => (slot = 'empty'), duration)
}

// A message toast shown right before a page change would be lost to the next page's loading indicator (the
// sign-in page puts one up as it shows). So a toast still up at a page change starts its time again on the
// new page, and until it has run out a loading indicator waits instead of replacing it.
let lastToast: { draw: (m: ToastModule, duration: number) => void; duration: number } | undefined
let heldUntil = 0
let waitingLoading: ReturnType<typeof setTimeout> | undefined

function dropHold(): void {
  heldUntil = 0
  clearTimeout(waitingLoading)
  waitingLoading = undefined
}

export function showToast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts, icon: 'none' as const } : opts
  const duration = o.duration ?? 1500
  const icon = o.icon ?? 'success'
  dropHold()
  occupy(icon === 'loading' ? 'loading' : 'toast', icon === 'loading' ? 0 : duration)
  const common = { message: o.title, forbidClick: !!o.mask, className: 'kv-toast' }
  const show = (m: ToastModule, time: number) => {
    if (icon === 'none') m.showToast({ ...common, duration: time, type: 'text', wordBreak: 'break-word' })
    else if (icon === 'loading') m.showLoadingToast({ ...common, duration: 0 })
    else m.showToast({ ...common, duration: time, type: icon === 'success' ? 'success' : 'fail' })
  }
  lastToast = icon === 'loading' ? undefined : { draw: show, duration }
  draw((m) => show(m, duration))
}

/** Called by navigation as a page change begins: a message toast still on screen stays its full time. */
export function keepToastThroughPageChange(): void {
  const toast = lastToast
  if (slot !== 'toast' || !toast) return
  occupy('toast', toast.duration)
  heldUntil = Date.now() + toast.duration
  // Drawn without a time of its own (Vant restarts its timer only when a setting changes), closed from here.
  draw((m) => toast.draw(m, 0))
  const until = heldUntil
  setTimeout(() => {
    if (heldUntil !== until || lastToast !== toast) return
    heldUntil = 0
    if (slot === 'toast') slot = 'empty'
    if (slot !== 'loading') draw((m) => m.closeToast())
  }, toast.duration)
}

export function hideToast(): void {
  slot = 'empty'
  lastToast = undefined
  dropHold()
  draw((m) => m.closeToast())
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  const wait = Date.now() < heldUntil ? heldUntil - Date.now() : 0
  occupy('loading', 0)
  const message = opts.title ?? ''
  const forbidClick = !!opts.mask
  const drawLoading = () =>
    draw((m) => m.showLoadingToast({ message, duration: 0, forbidClick, className: 'kv-loading' }), JSON.stringify([message, forbidClick]))
  clearTimeout(waitingLoading)
  waitingLoading = undefined
  if (wait === 0) {
    lastToast = undefined
    drawLoading()
    return
  }
  waitingLoading = setTimeout(() => {
    waitingLoading = undefined
    heldUntil = 0
    lastToast = undefined
    if (slot === 'loading') drawLoading()
  }, wait)
}

export function hideLoading(): void {
  if (slot !== 'loading') return
  slot = 'empty'
  if (waitingLoading !== undefined) {
    // Never drawn: the held toast is still on screen and keeps its time.
    clearTimeout(waitingLoading)
    waitingLoading = undefined
    return
  }
  draw((m) => m.closeToast())
}

/** Whether the loading indicator is up; for tests and the runtime itself. */
export function isLoading(): boolean {
  return slot === 'loading'
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export function showModal(opts: ModalOptions): Promise<ModalResult> {
  const options = {
    title: opts.title || undefined,
    message: opts.content || undefined,
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: opts.confirmColor ?? '#576B95',
    cancelButtonText: opts.cancelText ?? '取消',
    cancelButtonColor: opts.cancelColor ?? '#000000',
    className: 'kv-modal',
  }
  const shown = loadDialog().then((m) => (opts.showCancel === false ? m.showDialog(options) : m.showConfirmDialog(options)))
  return shown.then(
    () => ({ confirm: true, cancel: false }),
    (reason: unknown) => {
      // Vant rejects with 'cancel' for the cancel button; anything else (the control failed to load) is no
      // answer of the user's, so the caller hears nothing, as for a dialog that was dismissed.
      if (reason === 'cancel') return { confirm: false, cancel: true }
      console.error(reason, 'at', 'showModal')
      return new Promise<never>(() => {})
    },
  )
}

/** State of the one action sheet; App renders it. */
export const actionSheet = reactive({
  show: false,
  items: [] as string[],
  itemColor: '#000000',
  resolve: null as null | ((index: number) => void),
})

/** Resolves with the tapped index; rejects when the sheet is cancelled. */
export function showActionSheet(opts: { itemList: string[]; itemColor?: string }): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    actionSheet.items = opts.itemList
    actionSheet.itemColor = opts.itemColor ?? '#000000'
    actionSheet.resolve = (index) => (index < 0 ? reject({ errMsg: 'showActionSheet:fail cancel' }) : resolve({ tapIndex: index }))
    actionSheet.show = true
  })
}

/** Called by the sheet when an item is tapped (index) or the sheet is dismissed (-1). */
export function settleActionSheet(index: number): void {
  const resolve = actionSheet.resolve
  actionSheet.resolve = null
  actionSheet.show = false
  resolve?.(index)
}
