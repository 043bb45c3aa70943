import { describe, it, expect, vi } from 'vitest'
import { createTestApp, mountScreen } from '../../platform/fake/harness'
import { certificateScreen, COPY_DONE } from './certificate-screen'
import { explorerScreen } from './explorer-screen'

const BLOCK_PATH = '/trace/block/blockAuthentication'

const block = {
  toOrgName: '',
  operatorOrg: '五常米业合作社',
  traceFarmName: '插秧',
  operator: '李四',
  createAddress: '黑龙江省哈尔滨市五常市',
  operateDate: '2026-05-10 09:00:00',
  blockOperateId: 'abc123def456',
  blockNo: 1024,
  blockHash: '0f9e',
  blockDate: '2026-05-10 09:01:00',
}

function mountCertificate(query: Record<string, string>, reply: unknown = { ok: 1, result: block }) {
  const app = createTestApp()
  app.fake.replyJson(BLOCK_PATH, reply)
  return mountScreen(certificateScreen, { app, query })
}

describe('certificate', () => {
  it('asks for the step on every show and keeps a success only', async () => {
    const { fake, screen } = mountCertificate({ id: '11', type: '3' })
    expect(screen.state.person).toBe('--')
    await screen.show()
    expect(fake.requests[0]?.body).toEqual({ id: '11', type: 3 })
    expect(screen.state.BlockData.blockNo).toBe('1024')
    fake.replyJson(BLOCK_PATH, { ok: 0, message: '错误' })
    await screen.show()
    expect(fake.requests).toHaveLength(2)
    expect(screen.state.BlockData.blockOperateId).toBe('abc123def456')
  })

  it('copies the step data with the operator, reads it back and confirms', async () => {
    const { fake, screen } = mountCertificate({ id: '11', type: '3', person: '王建国' })
    await screen.show()
    const read = vi.spyOn(fake.platform.clipboard, 'getText')
    await screen.actions.copyInfo()
    expect(fake.clipboard.text).toBe(
      '五常米业合作社\n生产工艺:插秧\n操作员：李四\nGPS定位：黑龙江省哈尔滨市五常市\n时间：2026-05-10 09:00:00',
    )
    expect(read).toHaveBeenCalledTimes(1)
    expect(fake.toasts).toEqual([{ title: COPY_DONE, icon: 'success' }])
  })

  it('copies the hash as received and opens the explorer on it', async () => {
    const { fake, screen } = mountCertificate({ id: '11', type: '3' })
    await screen.show()
    await screen.actions.copyHash()
    expect(fake.clipboard.text).toBe('abc123def456')
    screen.actions.openExplorer()
    expect(fake.navigations).toEqual([{ kind: 'open', url: '/pages/pageCode/bcodeinfo/bcodeinfo?blockcode=abc123def456' }])
  })

  it('without a hash copies nothing, confirms nothing and opens nothing', async () => {
    const { fake, screen } = mountCertificate({ id: '13', type: '1' }, { ok: 1, result: { ...block, blockOperateId: '' } })
    await screen.show()
    fake.clipboard.text = 'before'
    await screen.actions.copyHash()
    screen.actions.openExplorer()
    expect(fake.clipboard.text).toBe('before')
    expect(fake.toasts.map((toast) => toast.title)).not.toContain(COPY_DONE)
    expect(fake.navigations).toEqual([])
  })

  it('reports a refused clipboard instead of success', async () => {
    const { fake, screen } = mountCertificate({ id: '11', type: '3' })
    await screen.show()
    vi.spyOn(fake.platform.clipboard, 'getText').mockRejectedValue(new Error('denied'))
    await screen.actions.copyInfo()
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['复制失败，请稍后重试'])
  })

  it('keeps exactly one question expanded, also across a refresh', async () => {
    const { screen } = mountCertificate({ id: '11', type: '3' })
    expect(screen.state.question).toBe(0)
    screen.actions.toggleQuestion(2)
    screen.actions.toggleQuestion(2)
    expect(screen.state.question).toBe(2)
    screen.actions.toggleQuestion(7)
    expect(screen.state.question).toBe(2)
    await screen.show()
    expect(screen.state.question).toBe(2)
  })
})

describe('explorer', () => {
  it('builds the explorer address once from the hash as received', () => {
    const app = createTestApp({ env: { VITE_EXPLORER_BASE: 'https://chain.test:8080/' } })
    const { screen } = mountScreen(explorerScreen, { app, query: { blockcode: 'abc%2F12' } })
    expect(screen.state.url).toBe('https://chain.test:8080/tx/abc%2F12')
  })
})
