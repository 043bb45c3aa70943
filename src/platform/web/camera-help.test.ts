/*
 * Pins which explanation cameraHelp picks: the reason must match exactly, the advice only has to
 * be non-empty.
 */
import { describe, expect, it } from 'vitest'
import { cameraHelp } from './camera-help'

/**
 * cameraHelp looks only at the error's name, so a plain Error with its name overwritten is enough
 * here.
 */
const refused = (name: string) => Object.assign(new Error(name), { name })

describe('why the camera cannot be used', () => {
  it.each([
    ['a page that is not secure', false, refused('NotAllowedError'), '当前页面不是安全连接（https），浏览器不允许它使用相机。'],
    ['no camera API at all', true, undefined, '没有找到可用的相机。'],
    ['no camera found', true, refused('NotFoundError'), '没有找到可用的相机。'],
    ['permission denied', true, refused('NotAllowedError'), '相机权限被拒绝，无法扫码。'],
    ['a camera in use elsewhere', true, refused('NotReadableError'), '相机暂时无法打开，可能正被其他应用使用。'],
  ])('%s', (_name, secure, error, reason) => {
    const help = cameraHelp(secure, error)
    expect(help.reason).toBe(reason)
    expect(help.how).not.toBe('')
  })
})
