/*
 * Passes one hashed step and a possible block explorer answer to proofSteps, then checks the three
 * marks it returns and the single verdict proofVerdict draws from them. The table varies either
 * the step's data or the explorer's answer, starting from a pair that agrees. A separate test
 * covers the kind number, which decides whether the step's name is part of the hash.
 */
import { describe, expect, it } from 'vitest'
import { parseBlockData } from './certificate'
import { proofSteps, proofVerdict, type ExplorerAnswer } from './block-proof'

// A circulation step hashed by hand: CRC-64/XZ of the five fields joined without separators.
const written = parseBlockData({
  toOrgName: '杭州鲜达物流',
  operatorOrg: '五常米业合作社',
  type: '发货',
  operator: '李四',
  createAddress: '黑龙江省哈尔滨市五常市',
  operateDate: '2026-05-10 09:00:00',
  blockOperateId: 'b06a1bcb7ea7ffc0',
  blockNo: 1862337,
  blockHash: 'aa11',
  blockDate: '2026-05-10 09:03:17',
  hashRule: 'crc64-join-1',
})

/**
 * Copies the step's own hash and block fields, so this answer agrees with it. The height is text
 * here, though the step was given it as a number.
 */
const record = { hash: written.blockOperateId, blockNo: '1862337', blockHash: 'aa11', blockDate: '2026-05-10 09:03:17' }
const found: ExplorerAnswer = { kind: 'found', record }

/**
 * The marks stand in step order: the hash recomputed from the data, the explorer knowing that
 * hash, and the block details agreeing.
 */
type Case = [name: string, data: typeof written, answer: ExplorerAnswer | undefined, marks: string[], verdict: string, reason?: string]

/**
 * The verdict isn't simply the last mark: done, failed, unknown gives failed, and a lone unknown
 * among done marks gives unknown.
 */
const cases: Case[] = [
  ['match', written, found, ['done', 'done', 'done'], 'done'],
  ['hash mismatch (data changed after hashing)', { ...written, operator: '王五' }, found, ['failed', 'done', 'done'], 'failed', '与本页哈希不一致'],
  ['unknown rule named', { ...written, hashRule: 'sha1-json-2' }, found, ['unknown', 'done', 'done'], 'unknown', '无法在本机核验'],
  ['no rule named and ours does not reproduce it', { ...written, hashRule: '', operator: '王五' }, found, ['unknown', 'done', 'done'], 'unknown', '无法在本机核验'],
  ['no rule named and ours reproduces it', { ...written, hashRule: '' }, found, ['done', 'done', 'done'], 'done'],
  ['block not written', parseBlockData({ ...written, blockOperateId: '', blockNo: '', blockHash: '', blockDate: '' }), undefined, ['waiting', 'waiting', 'waiting'], 'waiting'],
  ['explorer not answered yet', written, undefined, ['done', 'checking', 'checking'], 'checking'],
  ['explorer unreachable', written, { kind: 'unreachable' }, ['done', 'unknown', 'unknown'], 'unknown'],
  ['explorer holds no such hash', written, { kind: 'missing' }, ['done', 'failed', 'unknown'], 'failed', '查不到'],
  ['explorer answers another hash', written, { kind: 'found', record: { ...record, hash: '0000000000000000' } }, ['done', 'failed', 'unknown'], 'failed'],
  ['explorer disagrees on the block', written, { kind: 'found', record: { ...record, blockNo: '1862338', blockDate: '2026-05-10 09:04:00' } }, ['done', 'done', 'failed'], 'failed', '区块高度、时间戳与区块浏览器的记录不一致'],
  ['hash shown upper-cased by the explorer', written, { kind: 'found', record: { ...record, hash: record.hash.toUpperCase() } }, ['done', 'done', 'done'], 'done'],
]

describe('proof on the phone', () => {
  it.each(cases)('%s', (_name, data, answer, marks, verdict, reason) => {
    const steps = proofSteps(data, 1, answer)
    expect(steps.map((s) => s.mark)).toEqual(marks)
    expect(proofVerdict(steps).mark).toBe(verdict)
    // Reasons are joined first, so the text may come from whichever step carries it.
    if (reason) expect(steps.map((s) => s.reason).join('|')).toContain(reason)
  })

  it('hashes a planting step by its name, which a circulation step leaves out', () => {
    const planting = { ...written, type: '', traceFarmName: '插秧', toOrgName: '', blockOperateId: '47f1d945a671272d' }
    // Only the first mark is read, since the explorer answer still carries the circulation step's
    // hash. Kind 3 includes the name and reproduces the hash, kind 1 leaves it out and fails, and
    // kind 7 can't be judged.
    expect(proofSteps(planting, 3, found)[0]?.mark).toBe('done')
    expect(proofSteps(planting, 1, found)[0]?.mark).toBe('failed')
    expect(proofSteps(planting, 7, found)[0]?.mark).toBe('unknown')
  })
})
