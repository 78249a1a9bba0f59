// The one toast box: message toasts and the loading indicator, drawn as plain markup in the control kit's
// own classes, so its style sheets give the box exactly the kit's look. Drawing it is a few DOM writes: the
// first screen puts the indicator up while it loads and a chat line puts it up while the word filter is
// asked, and a popup component with measured transitions would cost each of them several milliseconds of
// rendering and forced layout before the page's own work.
// Its style sheets load with the entry (feedback.ts), so the box is styled from its first drawing.

export interface ToastDraw {
  message: string
  /** Milliseconds until the box closes by itself; 0 keeps it up. */
  duration: number
  forbidClick: boolean
  className: string
  type: 'text' | 'success' | 'fail' | 'loading'
  wordBreak?: 'break-word'
}

// Above the kit's popups (their layers count up from 2000), as the phone draws its toast over everything.
const Z_INDEX = 3000

let box: HTMLDivElement | undefined
let timer: ReturnType<typeof setTimeout> | undefined
let leaving: ReturnType<typeof setTimeout> | undefined
let shown = false
/** The kit's fade time, with some slack; the box is put away then even if no animation end was reported. */
const FADE_MS = 400

// The box's parts are made once and put back in as needed: a request that shows the indicator costs a
// class change and a display switch, not new markup to parse and style.
let spinnerPart: HTMLElement | undefined
const iconParts: Partial<Record<'success' | 'fail', HTMLElement>> = {}
let textPart: HTMLDivElement | undefined

function spinner(): HTMLElement {
  if (spinnerPart) return spinnerPart
  const loading = document.createElement('div')
  loading.className = 'van-loading van-loading--circular van-toast__loading'
  loading.setAttribute('aria-live', 'polite')
  loading.setAttribute('aria-busy', 'true')
  loading.innerHTML =
    '<span class="van-loading__spinner van-loading__spinner--circular">' +
    '<svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg></span>'
  return (spinnerPart = loading)
}

function icon(type: 'success' | 'fail'): HTMLElement {
  const made = iconParts[type]
  if (made) return made
  const i = document.createElement('i')
  i.className = `van-badge__wrapper van-icon van-icon-${type} van-toast__icon`
  return (iconParts[type] = i)
}

function text(message: string): HTMLElement {
  textPart ??= document.createElement('div')
  textPart.className = 'van-toast__text'
  if (textPart.textContent !== message) textPart.textContent = message
  return textPart
}

/** Puts `parts` in as the box's children, touching nothing when they are already there in that order. */
function setParts(el: HTMLElement, parts: HTMLElement[]): void {
  const now = el.children
  if (now.length === parts.length && parts.every((part, i) => now[i] === part)) return
  el.replaceChildren(...parts)
}

function lockClicks(lock: boolean): void {
  document.body.classList.toggle('van-toast--unclickable', lock)
}

function onAnimationEnd(): void {
  clearTimeout(leaving)
  if (!box || shown) return
  box.classList.remove('van-fade-leave-active')
  box.style.display = 'none'
}

/** Shows the box with `opts`, replacing whatever it showed; the fade runs only when it was not up yet. */
export function drawToast(opts: ToastDraw): void {
  if (!box) {
    box = document.createElement('div')
    box.setAttribute('role', 'dialog')
    box.tabIndex = 0
    box.style.zIndex = String(Z_INDEX)
    box.addEventListener('animationend', onAnimationEnd)
  }
  // Whatever replaced the document's body (a test clearing it) took the box along: it goes back in.
  if (!box.isConnected) document.body.appendChild(box)
  const classes = ['van-popup', 'van-popup--center', 'van-toast', 'van-toast--middle', `van-toast--${opts.type}`]
  if (opts.wordBreak) classes.push(`van-toast--${opts.wordBreak}`)
  classes.push(opts.className)
  if (!shown) classes.push('van-fade-enter-active')
  box.className = classes.join(' ')
  box.style.display = ''
  const parts: HTMLElement[] = []
  if (opts.type === 'loading') parts.push(spinner())
  else if (opts.type !== 'text') parts.push(icon(opts.type))
  if (opts.message !== '') parts.push(text(opts.message))
  setParts(box, parts)
  clearTimeout(leaving)
  shown = true
  lockClicks(opts.forbidClick)
  clearTimeout(timer)
  if (opts.duration > 0) timer = setTimeout(closeToast, opts.duration)
}

/** Fades the box out, if it is up. */
export function closeToast(): void {
  clearTimeout(timer)
  if (!box || !shown) return
  shown = false
  lockClicks(false)
  box.classList.remove('van-fade-enter-active')
  box.classList.add('van-fade-leave-active')
  // Where no animation runs (reduced motion, a document without styles) no animation end comes.
  leaving = setTimeout(onAnimationEnd, FADE_MS)
}
