// Why the camera cannot be used, and how to allow it, in the shopper's words.

export interface CameraHelp {
  reason: string
  how: string
}

export const CAMERA_HELP = {
  insecure: {
    reason: '当前页面不是安全连接（https），浏览器不允许它使用相机。',
    how: '请用 https 开头的地址打开本应用后再扫码，或手动输入包装上的溯源码。',
  },
  missing: {
    reason: '没有找到可用的相机。',
    how: '请换用带摄像头的手机扫码，或手动输入包装上的溯源码。',
  },
  denied: {
    reason: '相机权限被拒绝，无法扫码。',
    how: '请点击地址栏左侧的锁形或 ⓘ 图标，在“网站设置”中把“相机”改为“允许”，再重新扫码；iPhone 请在“设置 › Safari 浏览器 › 相机”中选择“允许”。',
  },
  busy: {
    reason: '相机暂时无法打开，可能正被其他应用使用。',
    how: '请关闭其他正在使用相机的应用后重新扫码，或手动输入包装上的溯源码。',
  },
} as const satisfies Record<string, CameraHelp>

/**
 * The help for a camera that could not be opened: `secure` is whether the page is a secure context,
 * `error` what getUserMedia rejected with (undefined when the browser offers no camera API at all).
 */
export function cameraHelp(secure: boolean, error: unknown): CameraHelp {
  if (!secure) return CAMERA_HELP.insecure
  const name = typeof error === 'object' && error !== null && 'name' in error ? String((error as { name: unknown }).name) : ''
  if (error === undefined || name === 'NotFoundError' || name === 'OverconstrainedError') return CAMERA_HELP.missing
  if (name === 'NotAllowedError' || name === 'SecurityError') return CAMERA_HELP.denied
  return CAMERA_HELP.busy
}
