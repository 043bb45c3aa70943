// A web page cannot open the browser's site settings. Instead of the settings screen, this sheet says
// how to allow the position in the browser, and settles once the shopper is back: the grant changed,
// the page was shown again after a visit to the settings, or "我已开启，重新检查" was tapped.

const STYLE = `
.location-help{position:fixed;inset:0;z-index:3000;display:flex;align-items:flex-end;justify-content:center;background:rgba(0,0,0,.45)}
.location-help__panel{box-sizing:border-box;width:100%;max-width:var(--app-width,480px);background:#fff;border-radius:14px 14px 0 0;padding:22px 20px calc(18px + env(safe-area-inset-bottom));color:#222}
.location-help__panel h2{margin:0 0 14px;font-size:1rem;text-align:center}
.location-help__panel li{margin:0 0 8px;color:#555;font-size:0.875rem;line-height:1.55}
.location-help__panel ol{margin:0;padding-left:20px}
.location-help__buttons{display:flex;gap:12px;margin-top:18px}
.location-help__buttons button{flex:1;height:44px;border:0;border-radius:8px;font-size:0.9375rem;cursor:pointer}
.location-help__check{background:#b4282d;color:#fff}
.location-help__close{background:#f2f2f2;color:#333}
`

export const LOCATION_HELP_STEPS = [
  '点击地址栏左侧的锁形或 ⓘ 图标，在“网站设置”或“权限”中把“位置”改为“允许”。',
  '在 iPhone 上：打开“设置 › Safari 浏览器 › 位置”，选择“询问”或“允许”。',
  '改好后回到本页，会自动重新检查。',
] as const

/** Shows the sheet; resolves when it should be checked again whether the position is allowed. */
export function showLocationHelp(permission: PermissionStatus | undefined): Promise<void> {
  if (!document.getElementById('location-help-style')) {
    const style = document.createElement('style')
    style.id = 'location-help-style'
    style.textContent = STYLE
    document.head.appendChild(style)
  }
  return new Promise<void>((resolve) => {
    const overlay = document.createElement('div')
    overlay.className = 'location-help'
    const panel = document.createElement('div')
    panel.className = 'location-help__panel'
    panel.setAttribute('role', 'dialog')
    panel.setAttribute('aria-modal', 'true')
    panel.setAttribute('aria-label', '在浏览器中允许使用位置')
    const title = document.createElement('h2')
    title.textContent = '在浏览器中允许使用位置'
    const steps = document.createElement('ol')
    for (const text of LOCATION_HELP_STEPS) {
      const step = document.createElement('li')
      step.textContent = text
      steps.appendChild(step)
    }
    const buttons = document.createElement('div')
    buttons.className = 'location-help__buttons'
    const close = document.createElement('button')
    close.type = 'button'
    close.className = 'location-help__close'
    close.textContent = '取消'
    const check = document.createElement('button')
    check.type = 'button'
    check.className = 'location-help__check'
    check.textContent = '我已开启，重新检查'
    buttons.append(close, check)
    panel.append(title, steps, buttons)
    overlay.appendChild(panel)
    document.body.appendChild(overlay)

    const onVisible = (): void => {
      if (document.visibilityState === 'visible') done()
    }
    const onChange = (): void => {
      if (permission?.state !== 'denied') done()
    }
    function done(): void {
      document.removeEventListener('visibilitychange', onVisible)
      permission?.removeEventListener('change', onChange)
      overlay.remove()
      resolve()
    }
    document.addEventListener('visibilitychange', onVisible)
    permission?.addEventListener('change', onChange)
    close.addEventListener('click', done)
    check.addEventListener('click', done)
    check.focus()
  })
}
