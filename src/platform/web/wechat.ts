// WeChat services. The web build has no WeChat SDK: until the sandbox sheets are built every
// call fails as a cancelled one.
import type { WeChatService } from '../types'
import type { DeploymentSettings } from '../../app/settings'

export function createWebWeChat(_settings: DeploymentSettings): WeChatService {
  return {
    login: () => Promise.reject(new Error('wechat unavailable')),
    pay: () => Promise.reject(new Error('wechat unavailable')),
    share: () => Promise.reject(new Error('wechat unavailable')),
  }
}
