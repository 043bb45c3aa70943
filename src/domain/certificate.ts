// The blockchain certificate of one trace step: the reply record, its display and copy texts,
// the page parameters that lead to it and to the block explorer, the explorer address, and the
// four common questions of which exactly one is expanded.
import { recordOf, textOf as text } from './json'
import { CERTIFICATE_TYPE, type StepKind, type TraceStep } from './trace-record'
import { decodeParam } from './certificate-query'
import { pageUrl } from '../contract/page-paths'

export { certificatePerson, readCertificateQuery, type CertificateQuery } from './certificate-query'


/** The `result` of blockAuthentication; every field is text, "" when absent. */
export interface BlockData {
  toOrgName: string
  operatorOrg: string
  type: string
  traceFarmName: string
  traceArtName: string
  operator: string
  createAddress: string
  operateDate: string
  /** The step's hash on the chain, as received; "" until the block is written. */
  blockOperateId: string
  blockNo: string
  blockHash: string
  blockDate: string
  /** The name of the rule the server joined the fields by before hashing; "" when it names none. */
  hashRule: string
}

const BLOCK_FIELDS = [
  'toOrgName',
  'operatorOrg',
  'type',
  'traceFarmName',
  'traceArtName',
  'operator',
  'createAddress',
  'operateDate',
  'blockOperateId',
  'blockNo',
  'blockHash',
  'blockDate',
  'hashRule',
] as const satisfies readonly (keyof BlockData)[]

export function parseBlockData(result: unknown): BlockData {
  const r = recordOf(result)
  const data = {} as BlockData
  for (const field of BLOCK_FIELDS) data[field] = text(r[field])
  return data
}

export const BLOCK_WAITING = '等待区块同步生成中...'

/** A hash or block field, or the waiting text while the block is not written. */
export const blockField = (value: string): string => (value.trim() === '' ? BLOCK_WAITING : value)

/** The hash as shown: upper-cased, or the waiting text. */
export const shownHash = (data: BlockData): string =>
  data.blockOperateId.trim() === '' ? BLOCK_WAITING : data.blockOperateId.toUpperCase()

export const hasHash = (data: BlockData): boolean => data.blockOperateId.trim() !== ''

const organisation = (data: BlockData): string => data.toOrgName || data.operatorOrg
const stepName = (data: BlockData): string => data.type || data.traceFarmName || data.traceArtName

/** The person of a certificate opened without one (the anti-counterfeit path passes none). */
export const NO_PERSON = '--'

/**
 * The five lines of the box "溯源信息". Where the trace screen passed a person, the line names the
 * one the chain holds (the hashed operator) once the reply names one, so that the page's text
 * recomputes the hash shown; until then, or when the reply names nobody, the person passed. A
 * certificate opened without a person keeps "--".
 */
export const certificateLines = (data: BlockData, person: string): string[] => [
  organisation(data),
  `追溯：${stepName(data)}`,
  `负责人：${person === NO_PERSON || data.operator.trim() === '' ? person : data.operator}`,
  `GPS定位：${data.createAddress}`,
  `时间：${data.operateDate}`,
]

/** The step data put on the clipboard; it names the operator, not the responsible person. */
export const certificateCopyText = (data: BlockData): string =>
  [
    organisation(data),
    `生产工艺:${stepName(data)}`,
    `操作员：${data.operator}`,
    `GPS定位：${data.createAddress}`,
    `时间：${data.operateDate}`,
  ].join('\n')

/**
 * The certificate page of a step. `withPerson` is true on the trace screen's first page path,
 * which also passes the responsible person (empty text when the step has none).
 */
export function certificatePath(step: Pick<TraceStep, 'id' | 'person'>, kind: StepKind, withPerson: boolean): string {
  const query = { id: step.id, type: CERTIFICATE_TYPE[kind], ...(withPerson ? { person: step.person } : {}) }
  return pageUrl('certificate', query).slice(1)
}

/** The explorer page for the step's hash; undefined while there is no hash (nothing opens). */
export const explorerPagePath = (data: BlockData): string | undefined =>
  hasHash(data) ? pageUrl('explorer', { blockcode: data.blockOperateId }).slice(1) : undefined

export const readExplorerHash = (query: Readonly<Record<string, string | undefined>>): string =>
  decodeParam(query.blockcode)

/**
 * The explorer's page of a transaction: base + "/tx/" + hash as received (not upper-cased).
 * The hash is encoded so that it stays one path segment of the explorer's address.
 */
export const explorerUrl = (explorerBase: string, hash: string): string =>
  `${explorerBase.replace(/\/+$/, '')}/tx/${encodeURIComponent(hash)}`

/** The explorer's JSON record of a transaction: the explorer API base + "/tx/" + hash as received. */
export const explorerApiUrl = (explorerApiBase: string, hash: string): string =>
  `${explorerApiBase.replace(/\/+$/, '')}/tx/${encodeURIComponent(hash)}`

// Common questions.

export interface CertificateQuestion {
  title: string
  answer: string
}

export const CERTIFICATE_QUESTIONS: readonly CertificateQuestion[] = [
  {
    title: '溯源信息是如何上传到区块链上的？',
    answer:
      '1. 工作人员通过联网设备采集溯源数据，数据上传到Korrin系统后台；2. 后台把每条溯源数据一对一地加密成哈希值（哈希值就是打开这条数据之锁的钥匙）；3. 哈希值被发送到Korrin区块链上并广播，由每个节点记录；4. 哈希值被打包进区块后永久保存，无法篡改。',
  },
  {
    title: '为什么要把溯源信息变成哈希再上传到区块链上？',
    answer:
      '一个区块只能容纳几兆字节的数据，而带有图片和视频的溯源数据从几兆到几百兆字节不等，所以先把数据变成一串很短的字符，再上传到区块链上。',
  },
  {
    title: '溯源信息是如何变成加密哈希的？',
    answer:
      '从存储的溯源记录中选取若干字段拼接起来，例如流通环节为“转出机构名称+转入机构名称+操作人名称+操作地点+操作时间”，再用CRC64算法生成展示给您的加密哈希。',
  },
  {
    title: '我该如何验证溯源信息是否真的存在区块链上了？',
    answer:
      '1. 复制本页的溯源信息，用公开的算法计算出哈希值，与本页展示的加密哈希比对；2. 如果一致，复制加密哈希，到Korrin区块浏览器中查询；3. 将查到的区块高度、区块哈希和时间戳与本页比对。',
  },
]

/**
 * The question expanded after a tap: the tapped one. Tapping the expanded question keeps it
 * expanded, and a tap outside the list changes nothing, so exactly one stays expanded.
 */
export function toggleQuestion(expanded: number, tapped: number): number {
  return Number.isInteger(tapped) && tapped >= 0 && tapped < CERTIFICATE_QUESTIONS.length ? tapped : expanded
}

export const isQuestionExpanded = (expanded: number, index: number): boolean => expanded === index
