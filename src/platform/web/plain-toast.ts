// A toast drawn without the UI kit, for the moment the kit's chunk cannot be had: the network was
// already gone when the app started. It is part of the first screen's code and stays tiny.
let box: HTMLDivElement | undefined
let timer: ReturnType<typeof setTimeout> | undefined

export function showPlainToast(text: string, durationMs: number): void {
  if (!box) {
    box = document.createElement('div')
    box.className = 'plain-toast'
    box.setAttribute('role', 'alert')
    document.body.appendChild(box)
  }
  box.textContent = text
  box.hidden = false
  clearTimeout(timer)
  if (durationMs > 0) timer = setTimeout(hidePlainToast, durationMs)
}

export function hidePlainToast(): void {
  if (box) box.hidden = true
}
