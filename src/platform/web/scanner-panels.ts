// The panels laid over the camera view: typing a trace code by hand, the camera that cannot be used,
// and the scan history. Each builds its own DOM (texts set as text, never as HTML) and reports the
// shopper's choice through callbacks.
import type { TraceHistoryItem, TypedCodeCheck } from '../types'
import { localTimeText, readTypedTraceCode } from '../../domain/trace-history'
import type { CameraHelp } from './camera-help'

/**
 * The class names must match the ones the builders below put on their nodes. Two sizes are paired
 * with code as well: the 56px minimum width of header buttons with the spacer in `head`, and the
 * 72px row picture with the width and height set in `historyPanel`. A panel is positioned
 * absolutely at inset 0, so it covers its nearest positioned ancestor.
 */
export const PANEL_STYLE = `
.scanner__panel{position:absolute;inset:0;z-index:2;display:flex;flex-direction:column;background:#f4f6fb;color:#1a2240;overflow:auto}
.scanner__panel-head{display:flex;align-items:center;gap:8px;padding:calc(env(safe-area-inset-top) + 12px) 12px 12px;background:#fff;box-shadow:0 1px 0 #eceef4}
.scanner__panel-head h2{flex:1;margin:0;font-size:1.0625rem;text-align:center}
.scanner__panel-head button{min-width:56px;height:36px;border:0;background:none;color:#2c64e8;font-size:0.9375rem;cursor:pointer}
.scanner__panel-body{padding:20px 18px;display:flex;flex-direction:column;gap:14px}
.scanner__panel label{font-size:0.9375rem;font-weight:600}
.scanner__panel input{box-sizing:border-box;width:100%;height:48px;padding:0 14px;border:1px solid #cfd5e3;border-radius:10px;background:#fff;font-size:1.125rem;letter-spacing:1px;color:#1a2240}
.scanner__panel input:focus{outline:2px solid #2c64e8;outline-offset:0;border-color:#2c64e8}
.scanner__note{margin:0;font-size:0.8125rem;line-height:1.6;color:#656d84}
.scanner__error{margin:0;min-height:20px;font-size:0.8125rem;color:#c62828}
.scanner__primary,.scanner__secondary{height:46px;border-radius:23px;font-size:1rem;cursor:pointer}
.scanner__primary{border:0;background:#2c64e8;color:#fff}
.scanner__secondary{border:1px solid #cfd5e3;background:#fff;color:#2b3350}
.scanner__denied{align-items:center;text-align:center;padding-top:48px}
.scanner__denied-mark{width:64px;height:64px;border-radius:50%;background:#fdeaea;color:#d93025;display:flex;align-items:center;justify-content:center;font-size:2.125rem;font-weight:700}
.scanner__denied h2{margin:4px 0 0;font-size:1.1875rem}
.scanner__denied p{margin:0;font-size:0.875rem;line-height:1.7;color:#545c73}
.scanner__denied .scanner__primary,.scanner__denied .scanner__secondary{width:100%;max-width:320px}
.scanner__history{list-style:none;margin:0;padding:8px 12px 24px}
.scanner__entry{display:flex;align-items:center;gap:10px;margin-top:10px;padding:10px;border-radius:12px;background:#fff;box-shadow:0 1px 6px rgba(30,50,110,.06)}
.scanner__entry-open{flex:1;min-width:0;display:flex;align-items:center;gap:12px;padding:0;border:0;background:none;text-align:left;color:inherit;cursor:pointer}
.scanner__entry img,.scanner__entry-noimg{flex:none;width:72px;height:72px;border-radius:8px;object-fit:cover;background:#e9edf5}
.scanner__entry-text{min-width:0;display:flex;flex-direction:column;gap:2px}
.scanner__entry-name{font-size:0.9375rem;font-weight:600;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.scanner__entry-meta{font-size:0.75rem;color:#656d84;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.scanner__entry-remove{flex:none;height:32px;padding:0 12px;border:1px solid #e3e6ee;border-radius:16px;background:#fff;color:#656d84;font-size:0.8125rem;cursor:pointer}
.scanner__empty{margin:80px 20px;text-align:center;color:#8c93a8;font-size:0.875rem;line-height:1.8}
.scanner__confirm{display:flex;align-items:center;gap:10px;margin:12px 12px 0;padding:12px;border-radius:12px;background:#fff3e0;font-size:0.875rem}
.scanner__confirm span{flex:1}
.scanner__confirm button{height:32px;padding:0 14px;border-radius:16px;font-size:0.8125rem;cursor:pointer;border:1px solid #cfd5e3;background:#fff}
.scanner__confirm .scanner__danger{border:0;background:#d93025;color:#fff}
`

/**
 * Typing the result by tag lets callers set properties such as `maxLength` or `loading` without
 * casts. An empty class name leaves the class attribute off altogether.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  if (className) node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

function button(className: string, text: string, onClick: () => void): HTMLButtonElement {
  const node = element('button', className, text)
  // A button without a type submits the form it stands in, so the type is set here for every
  // caller.
  node.type = 'button'
  node.addEventListener('click', onClick)
  return node
}

function panel(label: string): HTMLElement {
  const root = element('section', 'scanner__panel')
  root.setAttribute('role', 'region')
  root.setAttribute('aria-label', label)
  return root
}

/**
 * Without an action, an empty span as wide as a header button takes the right-hand slot. The title
 * fills the space between two equal sides and so stays centred.
 */
function head(title: string, back: { text: string; run: () => void }, action?: HTMLElement): HTMLElement {
  const bar = element('header', 'scanner__panel-head')
  const placeholder = element('span', '')
  placeholder.style.minWidth = '56px'
  bar.append(button('', back.text, back.run), element('h2', '', title), action ?? placeholder)
  return bar
}

/**
 * Typing the code printed under a damaged QR code. `check` asks whether the code names a record
 * (and in which spelling); `onCode` gets the code to open. Until then the panel stays open with the
 * typed text, and a code that names nothing or cannot be checked says why under the field.
 */
export function manualEntryPanel(
  check: (code: string) => Promise<TypedCodeCheck>,
  onCode: (code: string) => void,
  onBack: () => void,
): HTMLElement {
  const root = panel('手动输入')
  const body = element('form', 'scanner__panel-body')
  // Turns off the browser's own validation bubbles; reasons appear only in the error line below
  // the field.
  body.noValidate = true
  const label = element('label', '', '溯源码')
  label.htmlFor = 'scanner-manual-code'
  const input = element('input', '')
  // The label finds the field by this fixed id, so only one such panel should be in the document
  // at a time.
  input.id = 'scanner-manual-code'
  input.type = 'text'
  input.autocomplete = 'off'
  input.spellcheck = false
  input.setAttribute('autocapitalize', 'characters')
  input.setAttribute('enterkeyhint', 'go')
  input.placeholder = '例如 VT2026RICE0001'
  input.maxLength = 64
  const note = element('p', 'scanner__note', '二维码破损或无法识别时，请输入二维码下方印刷的溯源码。')
  const error = element('p', 'scanner__error')
  // The alert node is there, empty, from the start: screen readers announce text that changes
  // inside it later.
  error.setAttribute('role', 'alert')
  const submitText = '查询溯源信息'
  const submit = element('button', 'scanner__primary', submitText)
  submit.type = 'submit'
  body.append(label, input, note, error, submit)
  // Marks a check under way. The button is not disabled meanwhile; the submit listener tests this
  // flag instead.
  let checking = false
  const refuse = (reason: string): void => {
    error.textContent = reason
    input.focus()
  }
  body.addEventListener('submit', (event) => {
    // The browser would otherwise send the form itself and load a new page. The button and the
    // Enter key both arrive through this one event.
    event.preventDefault()
    if (checking) return
    const read = readTypedTraceCode(input.value)
    // A code refused here never reaches `check`, and the flag is not yet set, so the next submit
    // is free to run.
    if ('error' in read) return refuse(read.error)
    checking = true
    submit.textContent = '查询中…'
    submit.setAttribute('aria-busy', 'true')
    // Both outcomes call this first, so the form accepts another try before any reason is shown.
    const settle = (): void => {
      checking = false
      submit.textContent = submitText
      submit.removeAttribute('aria-busy')
    }
    // The second handler covers only a rejected `check`. An error thrown by `onCode` does not land
    // there and so is not reported as a network problem.
    check(read.code).then(
      (answer) => {
        settle()
        // The code passed on is the one in the answer, not the typed one, since the two may differ
        // in spelling.
        if ('error' in answer) refuse(answer.error)
        else onCode(answer.code)
      },
      () => {
        settle()
        refuse('网络不给力，请稍后重试')
      },
    )
  })
  // The old reason goes as soon as the shopper edits the text, as it was about the code submitted
  // before.
  input.addEventListener('input', () => (error.textContent = ''))
  // The header stays outside the form, so going back is no part of submitting it.
  root.append(head('手动输入', { text: '返回', run: onBack }), body)
  // Focus works only on a node already in the document. The microtask runs after the caller's
  // current synchronous code, so the caller should attach the returned panel right away, not after
  // an await.
  queueMicrotask(() => input.focus())
  return root
}

/** The camera cannot be used: why, how to allow it, and the ways on (typing a code, the records opened before, back). */
export function cameraDeniedPanel(help: CameraHelp, ways: { manual: () => void; history: () => void; back: () => void }): HTMLElement {
  const root = panel('无法使用相机')
  const body = element('div', 'scanner__panel-body scanner__denied')
  const mark = element('div', 'scanner__denied-mark', '!')
  mark.setAttribute('aria-hidden', 'true')
  body.append(
    mark,
    element('h2', '', '无法使用相机'),
    element('p', '', help.reason),
    element('p', '', help.how),
    button('scanner__primary', '手动输入', ways.manual),
    button('scanner__secondary', '扫码记录', ways.history),
    button('scanner__secondary', '返回', ways.back),
  )
  root.append(body)
  return root
}

/**
 * `remove` and `clear` return promises because the panel takes rows away only after they fulfil.
 */
export interface HistoryPanelActions {
  open(entry: TraceHistoryItem): void
  remove(entry: TraceHistoryItem): Promise<void>
  clear(): Promise<void>
  back(): void
}

/** The records opened before, newest first; each opens again, can be removed, and all can be cleared. */
export function historyPanel(entries: readonly TraceHistoryItem[], actions: HistoryPanelActions): HTMLElement {
  const root = panel('扫码记录')
  const list = element('ul', 'scanner__history')
  const empty = element('p', 'scanner__empty', '还没有扫码记录\n打开过的溯源记录会显示在这里')
  // Makes the newline inside the text show as a line break.
  empty.style.whiteSpace = 'pre-line'
  // Holds the open question and also serves as the flag that keeps a second one from opening.
  let confirm: HTMLElement | undefined
  const clearButton = button('', '清空', () => {
    if (confirm || list.children.length === 0) return
    confirm = element('div', 'scanner__confirm')
    confirm.setAttribute('role', 'alertdialog')
    confirm.setAttribute('aria-label', '清空扫码记录')
    const close = (): void => {
      confirm?.remove()
      confirm = undefined
    }
    confirm.append(
      element('span', '', '清空全部扫码记录？'),
      button('', '取消', close),
      button('scanner__danger', '清空', () => {
        // The question closes before the clearing starts, so its button cannot be pressed twice.
        close()
        void actions.clear().then(() => {
          list.replaceChildren()
          refresh()
        })
      }),
    )
    // Needs `list` to have a parent already; it is appended to the root below, before any click
    // can come.
    list.before(confirm)
  })
  // Works from the rows on screen, not from `entries`, which is never updated. With two rows, the
  // first removal leaves one and changes nothing; the second leaves none, so the empty text
  // appears and the clear button goes. That button is hidden by visibility, keeping its width so
  // the title does not shift.
  const refresh = (): void => {
    const none = list.children.length === 0
    empty.hidden = !none
    clearButton.disabled = none
    clearButton.style.visibility = none ? 'hidden' : 'visible'
  }
  for (const entry of entries) {
    const item = element('li', 'scanner__entry')
    const open = button('scanner__entry-open', '', () => actions.open(entry))
    // This label replaces the button's content as its spoken name. An entry without a product name
    // is announced by its code in both places.
    open.setAttribute('aria-label', `${entry.productName || entry.qrCode}，${entry.qrCode}`)
    if (entry.picture !== '') {
      const picture = element('img', '')
      picture.src = entry.picture
      picture.alt = ''
      // The size is known before the picture loads, so rows do not jump while scrolling brings
      // lazy pictures in.
      picture.width = 72
      picture.height = 72
      picture.loading = 'lazy'
      // A picture that fails to load gives way to the same grey box an entry without one gets.
      picture.addEventListener('error', () => picture.replaceWith(element('span', 'scanner__entry-noimg')))
      open.append(picture)
    } else {
      open.append(element('span', 'scanner__entry-noimg'))
    }
    const texts = element('span', 'scanner__entry-text')
    texts.append(
      element('span', 'scanner__entry-name', entry.productName || '未命名商品'),
      element('span', 'scanner__entry-meta', entry.enterprise),
      element('span', 'scanner__entry-meta', entry.qrCode),
      element('span', 'scanner__entry-meta', `打开于 ${localTimeText(entry.openedAt)}`),
    )
    open.append(texts)
    // A sibling of the open button, not a child, so pressing it does not also open the record.
    const remove = button('scanner__entry-remove', '删除', () => {
      void actions.remove(entry).then(() => {
        item.remove()
        refresh()
      })
    })
    remove.setAttribute('aria-label', `删除${entry.productName || entry.qrCode}的扫码记录`)
    item.append(open, remove)
    list.append(item)
  }
  root.append(head('扫码记录', { text: '返回', run: actions.back }, clearButton), list, empty)
  // Sets the first state once all rows are in; with no entries this is what shows the empty text.
  refresh()
  return root
}
