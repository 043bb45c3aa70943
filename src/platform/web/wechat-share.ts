// Sharing a mini-program card in the browser, where no WeChat SDK runs: a sandbox sheet shows the
// card as a chat would receive it; sending counts as shared, cancelling as a failed share.
import type { WeChatShareCard } from '../types'
import { showSandboxSheet } from './sandbox-sheet'

export function shareCardInSandbox(card: WeChatShareCard): Promise<void> {
  return showSandboxSheet<void>({
    title: '发送给微信好友（沙箱）',
    lines: [card.title || '小程序卡片', `小程序：${card.miniProgramId}`, `页面：${card.path}`, '沙箱环境：不会发送到真实的微信聊天'],
    picture: card.imageUrl,
    confirmText: '发送',
    cancelText: '取消',
    confirm: async () => undefined,
  })
}
