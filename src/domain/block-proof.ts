// The certificate's own check of its proof, in three steps: the hash recomputed from the step data,
// the block explorer's record of that hash, and the explorer's block compared with the page. Each
// step ends in a mark with a one-line reason; the verdict sums them up. Nothing here is stored.
import type { BlockData } from './certificate'
import { STEP_HASH_RULE, isStepHashKind, stepHash, type StepHashFields } from '../contract/step-hash'

export type ProofMark = 'done' | 'failed' | 'unknown' | 'waiting' | 'checking'

export interface ProofStep {
  title: string
  mark: ProofMark
  reason: string
}

/** The explorer's record of a transaction. */
export interface ExplorerRecord {
  hash: string
  blockNo: string
  blockHash: string
  blockDate: string
}

export type ExplorerAnswer =
  | { kind: 'found'; record: ExplorerRecord }
  /** The explorer answered that it holds no such transaction. */
  | { kind: 'missing' }
  /** No usable answer: no connection, a time-out, an error page or a reply that is not the record. */
  | { kind: 'unreachable' }

export const PROOF_TITLES = ['本机重算哈希', '区块浏览器查询', '区块信息比对'] as const

export const PROOF_REASONS = {
  waiting: '区块尚未生成，生成后即可核验',
  checking: '核验中…',
  hashMatches: '用CRC-64重算出的哈希与本页一致',
  hashDiffers: (own: string) => `重算出的哈希为${own.toUpperCase()}，与本页哈希不一致，数据可能被改动`,
  unknownRule: '无法在本机核验：服务器使用了本机不认识的字段拼接规则',
  explorerKnows: '区块浏览器查到了这个哈希的存证',
  explorerMissing: '区块浏览器查不到这个哈希，存证不存在',
  explorerOtherHash: '区块浏览器返回的哈希与本页不一致',
  explorerUnreachable: '无法连接区块浏览器，请稍后再打开本页',
  blockMatches: '区块高度、区块哈希、时间戳与区块浏览器一致',
  blockDiffers: (fields: readonly string[]) => `${fields.join('、')}与区块浏览器的记录不一致`,
  blockUnchecked: '没有区块浏览器的记录，无法比对',
} as const

const step = (index: 0 | 1 | 2, mark: ProofMark, reason: string): ProofStep => ({ title: PROOF_TITLES[index], mark, reason })

const fieldsOf = (data: BlockData): StepHashFields => ({
  operatorOrg: data.operatorOrg,
  toOrgName: data.toOrgName,
  name: data.type || data.traceFarmName || data.traceArtName,
  operator: data.operator,
  createAddress: data.createAddress,
  operateDate: data.operateDate,
})

const blockWritten = (data: BlockData): boolean => data.blockOperateId.trim() !== ''

/**
 * Step 1. A certificate naming our rule must reproduce its hash, else it fails. One naming another
 * rule, or an unknown step kind, cannot be checked here. One naming no rule (an older server) passes
 * when our rule reproduces the hash and is otherwise left unchecked: a rule we cannot know is never
 * reported as tampering.
 */
export function recomputeStep(data: BlockData, kind: number): ProofStep {
  const rule = data.hashRule.trim()
  if (!blockWritten(data)) return step(0, 'waiting', PROOF_REASONS.waiting)
  if (!isStepHashKind(kind) || (rule !== '' && rule !== STEP_HASH_RULE)) return step(0, 'unknown', PROOF_REASONS.unknownRule)
  const own = stepHash(kind, fieldsOf(data))
  if (own === data.blockOperateId.trim().toLowerCase()) return step(0, 'done', PROOF_REASONS.hashMatches)
  return rule === '' ? step(0, 'unknown', PROOF_REASONS.unknownRule) : step(0, 'failed', PROOF_REASONS.hashDiffers(own))
}

const sameText = (a: string, b: string): boolean => a.trim().toLowerCase() === b.trim().toLowerCase()

/** Steps 2 and 3 from the explorer's answer; both checking while it has not come. */
export function explorerSteps(data: BlockData, answer: ExplorerAnswer | undefined): [ProofStep, ProofStep] {
  if (!blockWritten(data)) return [step(1, 'waiting', PROOF_REASONS.waiting), step(2, 'waiting', PROOF_REASONS.waiting)]
  if (answer === undefined) return [step(1, 'checking', PROOF_REASONS.checking), step(2, 'checking', PROOF_REASONS.checking)]
  if (answer.kind === 'unreachable') {
    return [step(1, 'unknown', PROOF_REASONS.explorerUnreachable), step(2, 'unknown', PROOF_REASONS.blockUnchecked)]
  }
  if (answer.kind === 'missing') {
    return [step(1, 'failed', PROOF_REASONS.explorerMissing), step(2, 'unknown', PROOF_REASONS.blockUnchecked)]
  }
  const { record } = answer
  if (!sameText(record.hash, data.blockOperateId)) {
    return [step(1, 'failed', PROOF_REASONS.explorerOtherHash), step(2, 'unknown', PROOF_REASONS.blockUnchecked)]
  }
  const differing = [
    ['区块高度', record.blockNo, data.blockNo],
    ['区块哈希', record.blockHash, data.blockHash],
    ['时间戳', record.blockDate, data.blockDate],
  ]
    .filter(([, theirs, ours]) => !sameText(theirs ?? '', ours ?? ''))
    .map(([label]) => label ?? '')
  return [
    step(1, 'done', PROOF_REASONS.explorerKnows),
    differing.length === 0 ? step(2, 'done', PROOF_REASONS.blockMatches) : step(2, 'failed', PROOF_REASONS.blockDiffers(differing)),
  ]
}

export function proofSteps(data: BlockData, kind: number, answer: ExplorerAnswer | undefined): ProofStep[] {
  return [recomputeStep(data, kind), ...explorerSteps(data, answer)]
}

export interface ProofVerdict {
  mark: ProofMark
  text: string
}

/** One line over the three steps: any failure fails the proof; all done passes it. */
export function proofVerdict(steps: readonly ProofStep[]): ProofVerdict {
  const marks = steps.map((s) => s.mark)
  if (marks.includes('failed')) return { mark: 'failed', text: '核验未通过：本页数据与链上存证不符' }
  if (marks.includes('waiting')) return { mark: 'waiting', text: '区块生成中，生成后自动核验' }
  if (marks.includes('checking')) return { mark: 'checking', text: '正在本机核验…' }
  if (marks.every((mark) => mark === 'done')) return { mark: 'done', text: '核验通过：本页数据与链上存证一致' }
  return { mark: 'unknown', text: '部分项目无法在本机核验' }
}

/** Reads the explorer's JSON record leniently; undefined when it is not a transaction record. */
export function parseExplorerRecord(body: unknown): ExplorerRecord | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined
  const r = body as Record<string, unknown>
  const text = (value: unknown): string | undefined =>
    typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined
  const hash = text(r.hash)
  const blockNo = text(r.blockNo)
  const blockHash = text(r.blockHash)
  const blockDate = text(r.blockDate)
  if (hash === undefined || blockNo === undefined || blockHash === undefined || blockDate === undefined) return undefined
  return { hash, blockNo, blockHash, blockDate }
}
