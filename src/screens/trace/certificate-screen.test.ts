/*
 * Runs the certificate screen, and briefly the explorer screen, against a test app whose replies
 * are scripted per path. Mounting reads the query, and each show then requests the step and fills
 * BlockData and proof. The explorer lookup runs beside that without being awaited, so tests of its
 * outcome also call flush. Replies are swapped between shows to separate a first load, which may
 * empty the check, from a later one, which must keep what is shown. The proof marks stand in a
 * fixed order: recomputed hash, explorer record, agreement on the block.
 */
import { describe, it, expect, vi } from 'vitest'
import { createTestApp, flush, mountScreen } from '../../testing/harness'
import { certificateScreen, COPY_DONE } from './certificate-screen'
import { explorerScreen } from './explorer-screen'

const BLOCK_PATH = '/trace/block/blockAuthentication'

/**
 * A complete step as the server sends it. blockNo is a number here but text on the screen, and
 * operateDate and blockDate differ by a minute, so using one for the other would show up in the
 * copied text.
 */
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

/**
 * The reply is registered before mounting, but nothing is requested until show(), so a test can
 * still replace it after this returns.
 */
function mountCertificate(query: Record<string, string>, reply: unknown = { ok: 1, result: block }) {
  const app = createTestApp()
  app.fake.replyJson(BLOCK_PATH, reply)
  return mountScreen(certificateScreen, { app, query })
}

describe('certificate', () => {
  it('asks for the step on every show and keeps a success only', async () => {
    const { fake, screen } = mountCertificate({ id: '11', type: '3' })
    // The query has no person, and the placeholder is already there before any request.
    expect(screen.state.person).toBe('--')
    await screen.show()
    // The id stays text, while the type from the query is turned into a number.
    expect(fake.requests[0]?.body).toEqual({ id: '11', type: 3 })
    expect(screen.state.BlockData.blockNo).toBe('1024')
    fake.replyJson(BLOCK_PATH, { ok: 0, message: '错误' })
    await screen.show()
    // Filtered by path because the step has a hash, so the explorer lookups are recorded in the
    // same list.
    expect(fake.requests.filter((request) => request.path === BLOCK_PATH)).toHaveLength(2)
    expect(screen.state.BlockData.blockOperateId).toBe('abc123def456')
    // A refusal empties the check only when it is the first reply; here the earlier success keeps
    // its three steps.
    expect(screen.state.proof).toHaveLength(3)
  })

  // The screen is drawn at once with the room of the data: the check shows as checking until the
  // first reply, which fills it, or, when that reply fails, removes it from an otherwise empty screen.
  it.each([
    ['a reply', { json: { ok: 1, result: { ...block, blockOperateId: '' } } }, ['waiting', 'waiting', 'waiting'], []],
    ['a refusal', { json: { ok: 0, message: '错误' } }, [], []],
    ['no reply', 'fail' as const, [], ['请检查网络后重试']],
  ])('gives the pending check way on %s', async (_name, reply, marks, toasts) => {
    const { fake, screen } = mountCertificate({ id: '13', type: '1' })
    // Replaces the reply registered by mountCertificate before the first show can use it.
    fake.route(BLOCK_PATH, reply)
    expect(screen.state.answered).toBe(false)
    expect(screen.state.proof.map((step) => [step.mark, step.reason])).toEqual([
      ['checking', '核验中…'],
      ['checking', '核验中…'],
      ['checking', '核验中…'],
    ])
    await screen.show()
    await flush()
    expect(screen.state.answered).toBe(true)
    expect(screen.state.proof.map((step) => step.mark)).toEqual(marks)
    // Only a missing reply produces a toast; a refusal stays silent even though it carries a
    // message.
    expect(fake.toasts.map((toast) => toast.title)).toEqual(toasts)
  })

  it('says the network failed when no reply came before any data, and loads again on "重新加载"', async () => {
    const { fake, screen } = mountCertificate({ id: '11', type: '3' })
    fake.route(BLOCK_PATH, 'fail')
    await screen.show()
    await flush()
    expect(screen.state.noReply).toBe(true)
    fake.replyJson(BLOCK_PATH, { ok: 1, result: block })
    // Not awaited yet: reload resets the flags synchronously before it sends the request, so the
    // loading state can be seen on the next line.
    const reloading = screen.actions.reload()
    // The loading state again while the step is asked for.
    expect(screen.state).toMatchObject({ noReply: false, answered: false })
    await reloading
    expect(screen.state).toMatchObject({ noReply: false, answered: true })
    expect(screen.state.BlockData.blockNo).toBe('1024')
    // A later show without reply keeps the data shown.
    fake.route(BLOCK_PATH, 'fail')
    await screen.show()
    await flush()
    // The flag is raised only while every BlockData field is empty, and the loaded step has filled
    // them.
    expect(screen.state.noReply).toBe(false)
    expect(screen.state.BlockData.blockNo).toBe('1024')
  })

  it('a refusal is no network failure', async () => {
    // An answer with ok 0 is still an answer. It ends the loading state without offering the
    // network message.
    const { screen } = mountCertificate({ id: '11', type: '3' }, { ok: 0, message: '错误' })
    await screen.show()
    expect(screen.state.noReply).toBe(false)
  })

  it('copies the step data with the operator, reads it back and confirms', async () => {
    // The person in the query differs from the operator in the reply, which proves that the copied
    // operator line comes from the reply.
    const { fake, screen } = mountCertificate({ id: '11', type: '3', person: '王建国' })
    await screen.show()
    const read = vi.spyOn(fake.platform.clipboard, 'getText')
    await screen.actions.copyInfo()
    expect(fake.clipboard.text).toBe(
      '五常米业合作社\n生产工艺:插秧\n操作员：李四\nGPS定位：黑龙江省哈尔滨市五常市\n时间：2026-05-10 09:00:00',
    )
    // The read-back is what allows the success toast: copyText confirms only after both the write
    // and the read have worked.
    expect(read).toHaveBeenCalledTimes(1)
    expect(fake.toasts).toEqual([{ title: COPY_DONE, icon: 'success' }])
  })

  it('copies the hash as received and opens the explorer on it', async () => {
    const { fake, screen } = mountCertificate({ id: '11', type: '3' })
    await screen.show()
    await screen.actions.copyHash()
    expect(fake.clipboard.text).toBe('abc123def456')
    screen.actions.openExplorer()
    // The leading slash is added by openExplorer; the domain function returns the path without it.
    expect(fake.navigations).toEqual([{ kind: 'open', url: '/pages/pageCode/bcodeinfo/bcodeinfo?blockcode=abc123def456' }])
  })

  it('without a hash copies nothing, confirms nothing and opens nothing', async () => {
    const { fake, screen } = mountCertificate({ id: '13', type: '1' }, { ok: 1, result: { ...block, blockOperateId: '' } })
    await screen.show()
    // A marker text tells an untouched clipboard from one overwritten with the empty hash.
    fake.clipboard.text = 'before'
    await screen.actions.copyHash()
    screen.actions.openExplorer()
    expect(fake.clipboard.text).toBe('before')
    // Checked by absence because another toast does appear, saying that there is no hash to copy
    // yet.
    expect(fake.toasts.map((toast) => toast.title)).not.toContain(COPY_DONE)
    expect(fake.navigations).toEqual([])
  })

  it('reports a refused clipboard instead of success', async () => {
    const { fake, screen } = mountCertificate({ id: '11', type: '3' })
    await screen.show()
    // The write succeeds and only the read-back is refused. That already counts as a failed copy,
    // so the failure toast is the only one.
    vi.spyOn(fake.platform.clipboard, 'getText').mockRejectedValue(new Error('denied'))
    await screen.actions.copyInfo()
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['复制失败，请稍后重试'])
  })

  it('keeps exactly one question expanded, also across a refresh', async () => {
    const { screen } = mountCertificate({ id: '11', type: '3' })
    expect(screen.state.question).toBe(0)
    screen.actions.toggleQuestion(2)
    // Choosing the open question again leaves it open instead of collapsing it.
    screen.actions.toggleQuestion(2)
    expect(screen.state.question).toBe(2)
    // An index beyond the questions is ignored, so the selection stays at 2.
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
    // The base's trailing slash is not doubled, and "%2F" stays as it is. Encoding it again would
    // give "%252F", and decoding it would add a path segment.
    expect(screen.state.url).toBe('https://chain.test:8080/tx/abc%2F12')
  })
})

describe('certificate check on the phone', () => {
  // A planting step whose hash is the CRC-64 of its joined fields.
  const hashed = { ...block, blockOperateId: '47f1d945a671272d', hashRule: 'crc64-join-1' }
  const txPath = `/sandbox/explorer/api/tx/${hashed.blockOperateId}`
  // Agrees with the step on block number, hash and date. Tests change a single field to make the
  // explorer disagree.
  const tx = { hash: hashed.blockOperateId, blockNo: 1024, blockHash: '0f9e', blockDate: '2026-05-10 09:01:00' }

  it('checks by itself after the reply: recomputed at once, then the explorer', async () => {
    const { fake, screen } = mountCertificate({ id: '11', type: '3' }, { ok: 1, result: hashed })
    let answer: (reply: { json: unknown }) => void = () => undefined
    // The route's promise stays open until the test calls answer, which holds the check in its
    // middle state.
    fake.route(txPath, () => new Promise((resolve) => (answer = resolve)))
    // This resolves although the explorer is still silent. If fetchCertificate awaited the lookup,
    // the test would hang here.
    await screen.show()
    // the screen is filled while the explorer has not answered
    expect(screen.state.BlockData.blockNo).toBe('1024')
    expect(screen.state.proof.map((step) => step.mark)).toEqual(['done', 'checking', 'checking'])
    answer({ json: tx })
    await flush()
    expect(screen.state.proof.map((step) => step.mark)).toEqual(['done', 'done', 'done'])
    // The lookup goes through the plain platform client, not the app's own API, and carries no
    // request headers.
    expect(fake.requests.find((request) => request.path === txPath)?.headers).toEqual({})
    expect(fake.toasts).toEqual([])
  })

  // The first mark stays done because it needs only the certificate reply. A 502 page says nothing
  // about the record, so both explorer steps are unknown. A 404 with a JSON message is a real
  // answer: the record step fails and there is no block left to compare. Block 1025 against 1024
  // means the record exists but the block step fails.
  it.each([
    ['an unreachable explorer, without a network toast', 'fail' as const, ['done', 'unknown', 'unknown']],
    ['an error page', { text: '<h1>502</h1>', status: 502 }, ['done', 'unknown', 'unknown']],
    ['a record the explorer does not hold', { json: { message: '未找到交易' }, status: 404 }, ['done', 'failed', 'unknown']],
    ['an explorer that disagrees', { json: { ...tx, blockNo: 1025 } }, ['done', 'done', 'failed']],
  ])('reports %s', async (_name, reply, marks) => {
    const { fake, screen } = mountCertificate({ id: '11', type: '3' }, { ok: 1, result: hashed })
    fake.route(txPath, reply)
    await screen.show()
    await flush()
    expect(screen.state.proof.map((step) => step.mark)).toEqual(marks)
    expect(fake.toasts).toEqual([])
  })

  it('shows a step without block as waiting and asks no explorer', async () => {
    const { fake, screen } = mountCertificate({ id: '13', type: '1' }, { ok: 1, result: { ...block, blockOperateId: '' } })
    await screen.show()
    await flush()
    expect(screen.state.proof.map((step) => step.mark)).toEqual(['waiting', 'waiting', 'waiting'])
    // startProof returns on an empty hash before the lookup, so the certificate request is the
    // only one sent.
    expect(fake.requests.map((request) => request.path)).toEqual([BLOCK_PATH])
  })

  it('keeps only the latest check when an older answer arrives late', async () => {
    const { fake, screen } = mountCertificate({ id: '11', type: '3' }, { ok: 1, result: hashed })
    // Resolvers are stored in request order, so index 0 belongs to the first show and index 1 to
    // the second.
    const answers: ((reply: { json: unknown }) => void)[] = []
    fake.route(txPath, () => new Promise((resolve) => answers.push(resolve)))
    await screen.show()
    await screen.show()
    answers[1]?.({ json: tx })
    await flush()
    // If this outdated answer were applied, block 1 against 1024 would turn the last mark to
    // failed.
    answers[0]?.({ json: { ...tx, blockNo: 1 } })
    await flush()
    expect(screen.state.proof.map((step) => step.mark)).toEqual(['done', 'done', 'done'])
  })
})
