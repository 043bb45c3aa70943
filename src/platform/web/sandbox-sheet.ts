// A bottom sheet drawn straight into the DOM, for the sandboxes that stand in for phone SDKs in the
// browser: it asks the user to agree, runs the sandbox call on agreement and settles with its result.
// It needs no UI kit, so the first screen's JavaScript stays small. The back button, or another page
// shown, cancels it (unless its call is already on its way), so it never stays above another page.
import { holdBack } from './back-hold'

export interface SandboxSheetOptions<T> {
  title: string
  /** Lines under the title, the first one in bold. */
  lines: readonly string[]
  /** A picture beside the first line. */
  picture?: string
  confirmText: string
  cancelText: string
  /** Runs when the user agrees; the sheet stays up with its buttons disabled until this settles. */
  confirm: () => Promise<T>
}

const STYLE_ID = 'sandbox-sheet-style'

const STYLE = `
.sandbox-sheet{position:fixed;inset:0;z-index:3000;display:flex;align-items:flex-end;justify-content:center;background:rgba(0,0,0,.45)}
.sandbox-sheet__panel{box-sizing:border-box;width:100%;max-width:var(--app-width,480px);background:#fff;border-radius:14px 14px 0 0;padding:22px 20px calc(18px + env(safe-area-inset-bottom));font-size:0.9375rem;color:#222}
.sandbox-sheet__title{margin:0 0 18px;font-size:1rem;font-weight:600;text-align:center}
.sandbox-sheet__app{display:flex;align-items:center;gap:12px;margin-bottom:10px}
.sandbox-sheet__app img{width:44px;height:44px;border-radius:10px;flex:none}
.sandbox-sheet__app strong{font-size:1rem}
.sandbox-sheet__line{margin:0 0 6px;color:#666;font-size:0.875rem;line-height:1.5}
.sandbox-sheet__buttons{display:flex;gap:12px;margin-top:22px}
.sandbox-sheet__buttons button{flex:1;height:44px;border-radius:8px;border:0;font-size:1rem;cursor:pointer}
.sandbox-sheet__confirm{background:#07c160;color:#fff}
.sandbox-sheet__cancel{background:#f2f2f2;color:#333}
.sandbox-sheet__buttons button:disabled{opacity:.6;cursor:default}
`

function installStyle(): void {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = STYLE
  document.head.appendChild(style)
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

/** Shows the sheet; resolves with the confirm call's result, rejects on cancel or when the call fails. */
export function showSandboxSheet<T>(options: SandboxSheetOptions<T>): Promise<T> {
  installStyle()
  return new Promise<T>((resolve, reject) => {
    const overlay = element('div', 'sandbox-sheet')
    const panel = element('div', 'sandbox-sheet__panel')
    panel.setAttribute('role', 'dialog')
    panel.setAttribute('aria-modal', 'true')
    const title = element('h2', 'sandbox-sheet__title', options.title)
    title.id = `sandbox-sheet-title-${Date.now()}`
    panel.setAttribute('aria-labelledby', title.id)
    panel.appendChild(title)

    const [first, ...rest] = options.lines
    if (first !== undefined) {
      const app = element('div', 'sandbox-sheet__app')
      if (options.picture) {
        const picture = element('img', '')
        picture.src = options.picture
        picture.alt = ''
        picture.width = 44
        picture.height = 44
        app.appendChild(picture)
      }
      app.appendChild(element('strong', '', first))
      panel.appendChild(app)
    }
    for (const line of rest) panel.appendChild(element('p', 'sandbox-sheet__line', line))

    const buttons = element('div', 'sandbox-sheet__buttons')
    const cancel = element('button', 'sandbox-sheet__cancel', options.cancelText)
    const confirm = element('button', 'sandbox-sheet__confirm', options.confirmText)
    cancel.type = 'button'
    confirm.type = 'button'
    buttons.append(cancel, confirm)
    panel.appendChild(buttons)
    overlay.appendChild(panel)

    let settled = false
    let release: () => void = () => undefined
    const close = (): void => {
      settled = true
      release()
      document.removeEventListener('keydown', onKey)
      overlay.remove()
    }
    const onCancel = (): void => {
      if (settled || confirm.disabled) return
      close()
      reject(new Error('cancelled'))
    }
    function onKey(event: KeyboardEvent): void {
      if (event.key === 'Escape') onCancel()
    }

    cancel.addEventListener('click', onCancel)
    overlay.addEventListener('click', (event) => {
      if (event.target === overlay) onCancel()
    })
    document.addEventListener('keydown', onKey)
    confirm.addEventListener('click', () => {
      if (settled || confirm.disabled) return
      confirm.disabled = true
      cancel.disabled = true
      options.confirm().then(
        (value) => {
          close()
          resolve(value)
        },
        (error: unknown) => {
          close()
          reject(error instanceof Error ? error : new Error('failed'))
        },
      )
    })

    document.body.appendChild(overlay)
    release = holdBack(onCancel)
    confirm.focus()
  })
}
