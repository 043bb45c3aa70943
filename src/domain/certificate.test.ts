/*
 * Checks the certificate's texts, the links that lead to it and to the block explorer, and the
 * rule for the expanded question. Replies go through `parseBlockData` first, so the text functions
 * get records whose absent fields are already empty text. Links are checked as round trips: a path
 * is built, split by `parsePageUrl` and read back by the page's own reader, which shows that both
 * sides agree on the encoding.
 */
import { describe, it, expect } from 'vitest'
import { parsePageUrl } from '../platform/page-url'
import {
  BLOCK_WAITING,
  CERTIFICATE_QUESTIONS,
  blockField,
  certificateCopyText,
  certificateLines,
  certificatePath,
  explorerPagePath,
  explorerUrl,
  parseBlockData,
  readCertificateQuery,
  readExplorerHash,
  shownHash,
  toggleQuestion,
} from './certificate'

/**
 * Chosen to exercise the fallbacks: the empty `toOrgName` gives way to `operatorOrg`, and `type`
 * wins over `traceFarmName`. `blockNo` is a number here and becomes text, while `blockHash` and
 * `blockDate` stay absent.
 */
const circulation = parseBlockData({
  toOrgName: '',
  operatorOrg: '北岭农业有限公司',
  type: '出库',
  traceFarmName: '播种',
  operator: '王建国',
  createAddress: '黑龙江省五常市',
  operateDate: '2024-04-01 08:30:00',
  blockOperateId: 'abc123def456',
  blockNo: 1024,
})

describe('certificate texts', () => {
  it('copies the operator and "生产工艺:" while the box shows "追溯：" and the person the chain holds', () => {
    expect(certificateCopyText(circulation)).toBe(
      ['北岭农业有限公司', '生产工艺:出库', '操作员：王建国', 'GPS定位：黑龙江省五常市', '时间：2024-04-01 08:30:00'].join('\n'),
    )
    // The page's person is the hashed operator, not another name passed by the trace screen.
    expect(certificateLines(circulation, '李四')).toEqual([
      '北岭农业有限公司',
      '追溯：出库',
      '负责人：王建国',
      'GPS定位：黑龙江省五常市',
      '时间：2024-04-01 08:30:00',
    ])
    // Before the reply, or when it names nobody, the person passed; opened without one, "--".
    expect(certificateLines(parseBlockData({}), '李四')[2]).toBe('负责人：李四')
    // A blank operator counts as none, since the name is trimmed before the check.
    expect(certificateLines(parseBlockData({ operator: ' ' }), '李四')[2]).toBe('负责人：李四')
    // The "--" passed in wins even though this reply names an operator.
    expect(certificateLines(circulation, '--')[2]).toBe('负责人：--')
  })

  it('takes the receiving organisation first and the first non-empty step name', () => {
    const data = parseBlockData({ toOrgName: '城南仓', operatorOrg: 'x', traceArtName: '清洗' })
    expect(certificateCopyText(data).split('\n').slice(0, 2)).toEqual(['城南仓', '生产工艺:清洗'])
  })

  it('shows the hash upper-cased, and the waiting text for each absent block field', () => {
    expect(shownHash(circulation)).toBe('ABC123DEF456')
    // Upper-casing is for display only; the record keeps the hash as received, which the explorer
    // links need.
    expect(circulation.blockOperateId).toBe('abc123def456')
    // A block hash alone does not count as the step's hash: `shownHash` looks at `blockOperateId`,
    // which is empty here.
    const pending = parseBlockData({ blockHash: '0xff' })
    expect(shownHash(pending)).toBe(BLOCK_WAITING)
    expect([pending.blockNo, pending.blockHash, pending.blockDate].map(blockField)).toEqual([BLOCK_WAITING, '0xff', BLOCK_WAITING])
    expect(blockField(circulation.blockNo)).toBe('1024')
  })
})

describe('certificate and explorer links', () => {
  it.each([
    ['farm', '王建国', true, { id: '11', type: 3, person: '王建国' }],
    ['art', '', true, { id: '11', type: 2, person: '--' }],
    ['farm', '王建国', false, { id: '11', type: 3, person: '--' }],
    ['trace', '王建国', false, { id: '11', type: 1, person: '--' }],
  ] as const)('a %s step of %j, person passed: %s', (kind, person, withPerson, expected) => {
    const { path, query } = parsePageUrl(certificatePath({ id: '11', person }, kind, withPerson))
    expect(path).toBe('pages/pageCode/scodeinfo/scodeinfo')
    // Tells an empty person from an absent one. The art row passes empty text, so the parameter is
    // present, yet it still reads as "--".
    expect('person' in query).toBe(withPerson)
    expect(readCertificateQuery(query)).toEqual(expected)
  })

  it('keeps a server text with "&" and "=" inside its own parameter', () => {
    // Unencoded, the "&type=9" inside the id would arrive as a parameter of its own and compete
    // with the real type 3.
    const { query } = parsePageUrl(certificatePath({ id: '7&type=9', person: '张三&type=2' }, 'farm', true))
    expect(readCertificateQuery(query)).toEqual({ id: '7&type=9', type: 3, person: '张三&type=2' })
  })

  it('reads parameters written unencoded, and a malformed escape as it is', () => {
    expect(readCertificateQuery({ id: '11', type: '2', person: '王建国' })).toEqual({ id: '11', type: 2, person: '王建国' })
    // The cut-off escape makes decoding throw, so the raw text is returned. The missing type must
    // give 1 through its own check, because `Number('')` is 0, a finite number.
    expect(readCertificateQuery({ id: '%E0%A4%A', person: '' })).toEqual({ id: '%E0%A4%A', type: 1, person: '--' })
  })

  it('opens the explorer only for a step with a hash, carrying the hash as received', () => {
    expect(explorerPagePath(parseBlockData({}))).toBeUndefined()
    const path = explorerPagePath(circulation)
    expect(path).toBe('pages/pageCode/bcodeinfo/bcodeinfo?blockcode=abc123def456')
    expect(readExplorerHash(parsePageUrl(path ?? '').query)).toBe('abc123def456')
  })

  it.each([
    ['https://explorer.example.cn:8443', 'abc123def456', 'https://explorer.example.cn:8443/tx/abc123def456'],
    ['https://explorer.example.cn/', 'AbC', 'https://explorer.example.cn/tx/AbC'],
    ['https://explorer.example.cn', '../../admin?x=1#y', 'https://explorer.example.cn/tx/..%2F..%2Fadmin%3Fx%3D1%23y'],
  ])('explorer on %s for %j', (base, hash, url) => {
    expect(explorerUrl(base, hash)).toBe(url)
    // A path of the form /tx/hash splits into three parts, the first one empty. Left unencoded,
    // the hash with "../../" would resolve to /admin, only two parts.
    expect(new URL(explorerUrl(base, hash)).pathname.split('/').length).toBe(3)
  })
})

describe('common questions', () => {
  it('has the four titles in order', () => {
    // The order matters because `toggleQuestion` identifies a question by its index in this list.
    expect(CERTIFICATE_QUESTIONS.map((question) => question.title)).toEqual([
      '溯源信息是如何上传到区块链上的？',
      '为什么要把溯源信息变成哈希再上传到区块链上？',
      '溯源信息是如何变成加密哈希的？',
      '我该如何验证溯源信息是否真的存在区块链上了？',
    ])
  })

  // With four questions the valid indexes are 0 to 3, so taps at 4, -1 and 1.5 leave question 1
  // expanded. Tapping 2 while 2 is expanded does not close it.
  it.each([
    [0, 2, 2],
    [2, 2, 2],
    [3, 0, 0],
    [1, 4, 1],
    [1, -1, 1],
    [1, 1.5, 1],
  ])('expanded %d, tapped %d: %d is expanded', (expanded, tapped, next) => {
    expect(toggleQuestion(expanded, tapped)).toBe(next)
  })
})
