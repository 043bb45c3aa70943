/*
 * Covers the path from a raw server reply to what the trace screen shows. parseTraceRecord turns
 * loose input into a record with its gaps filled, and the other helpers derive pictures, media
 * kinds, timeline texts and environment cells from that record or its values. The cases therefore
 * mostly feed small partial replies through the parser instead of building records by hand. The
 * `reply` fixture is shared by the parser and environment cases, so editing a reading in it
 * affects both.
 */
import { describe, it, expect } from 'vitest'
import {
  chainLinkText,
  environmentCells,
  mediaKind,
  offersAntiCounterfeit,
  paramRows,
  parseTraceRecord,
  screenImage,
  securityTypeOf,
  shareImage,
  showsReceiver,
  splitOperateDate,
  stepMedia,
  timelineMark,
  type TraceRecord,
} from './trace-record'

/**
 * Base address handed to mediaKind and stepMedia; it contains dots itself, which matters once it
 * is not stripped from a URL.
 */
const MEDIA = 'https://oss.example.cn/trace/'

// A reply as the server may send it: ids as numbers, a comma-joined picture list, lists missing.
const reply = {
  qrCode: 'ab12',
  productName: '高山有机大米',
  productId: 6901234,
  mainImg: '',
  mainImgUrlList: [`${MEDIA}a.jpg`, `${MEDIA}b.jpg`],
  paramList: [{ name: '产地', desc: '黑龙江' }, { name: '', desc: 'hidden' }, 'junk'],
  salePrice: '128.00',
  status: '2',
  enterprise: { name: '北岭农业有限公司', securityType: '1000' },
  placeAndEnvironmentalDto: {
    farmPlace: { placeName: '一号田', longitude: 113.9, latitude: '22.5', imgList: [{ imgUrl: 'p.jpg' }, {}], machineId: 'C1,C2' },
    environmental: { temperature: 0, humidity: '65', wind: '0', pressure: '', elevation: 320 },
  },
  farmList: [{ id: 11, operateDate: '2024-04-01 08:30:00', traceFarmName: '播种', imgUrl: [`${MEDIA}s.png`, `${MEDIA}v.mp4`] }],
  traceList: [{ id: '31', type: '', toOrgName: '城南仓', bindImgUrl: ` ${MEDIA}t.gif ` }],
  qualificList: [{ aptitudeName: '检测报告', tqualificationImg: 'r1.jpg, r2.jpg,' }, { aptitudeName: '无图' }],
  produceSecurity: [1, 2],
}

describe('parseTraceRecord', () => {
  // Ids end up as text and status and securityType as numbers, whichever form the reply used. The
  // trailing comma in `r1.jpg, r2.jpg,` must not add an empty picture, the `{}` in imgList
  // disappears, and a produceSecurity that is an array reads as null. paramRows leaves out both
  // the nameless row and the 'junk' entry.
  it('reads texts and numbers from either form and fills what is missing', () => {
    const trace = parseTraceRecord(reply)
    expect(trace.productId).toBe('6901234')
    expect(trace.status).toBe(2)
    expect(trace.enterprise.securityType).toBe(1000)
    expect(trace.enterprise.slogan).toBe('')
    expect(trace.artList).toEqual([])
    expect(trace.materiaUsageList).toEqual([])
    expect(trace.farmList[0]).toMatchObject({ id: '11', person: '', blockOperateId: '', bindImgUrl: '' })
    expect(trace.qualificList.map((item) => item.tqualificationImg)).toEqual([['r1.jpg', 'r2.jpg'], []])
    expect(trace.placeAndEnvironmentalDto.farmPlace).toMatchObject({ longitude: '113.9', latitude: '22.5', imgList: [{ imgUrl: 'p.jpg' }] })
    expect(trace.placeAndEnvironmentalDto.artPlace).toMatchObject({ placeName: '', imgList: [], machineId: '' })
    expect(trace.produceSecurity).toBeNull()
    expect(paramRows(trace)).toEqual([{ name: '产地', desc: '黑龙江' }])
  })

  // Wrong types are treated like missing values: the text farmList becomes an empty list, status
  // 'x' becomes 0, and an array as enterprise leaves the security type at its fallback of 1.
  it.each([undefined, null, 'text', 42, [], { farmList: 'nope', enterprise: [], status: 'x' }])(
    'never throws and gives an empty record for %j',
    (value) => {
      const trace = parseTraceRecord(value)
      expect(trace.farmList).toEqual([])
      expect(trace.qrCode).toBe('')
      expect(trace.status).toBe(0)
      expect(securityTypeOf(trace)).toBe(1)
    },
  )

  // Parsing must be repeatable, since its output differs in form from the reply:
  // tqualificationImg, for one, arrives as comma-joined text but comes back from storage as a
  // list, and both must be accepted.
  it('accepts its own output again, as records coming back from storage', () => {
    const once = parseTraceRecord(reply)
    const stored = JSON.parse(JSON.stringify(once)) as unknown
    expect(parseTraceRecord(stored)).toEqual(once)
  })
})

describe('product and enterprise block', () => {
  const withImages = (mainImg: string, list: string[]): TraceRecord =>
    parseTraceRecord({ mainImg, mainImgUrlList: list })

  // The two helpers agree while mainImg is set and part ways only in the fallback. The history
  // entry in trace-history.ts falls back to the first picture, as shareImage does.
  it('shows the last further picture but shares the first when mainImg is empty', () => {
    const trace = withImages('', ['first.jpg', 'second.jpg'])
    expect(screenImage(trace)).toBe('second.jpg')
    expect(shareImage(trace)).toBe('first.jpg')
    expect(screenImage(withImages('main.jpg', ['x.jpg']))).toBe('main.jpg')
    expect(shareImage(withImages('', []))).toBe('')
  })

  // A type of 0 or a missing one reads as 1. 999 passes through unchanged yet does not show the
  // entry, while 1000 does, as number or as text.
  it.each([
    [1000, 1000, true],
    ['1000', 1000, true],
    [1, 1, false],
    [0, 1, false],
    [undefined, 1, false],
    [999, 999, false],
  ])('securityType %j gives type %d, entry shown: %s', (securityType, type, shown) => {
    const trace = parseTraceRecord({ enterprise: { securityType } })
    expect(securityTypeOf(trace)).toBe(type)
    expect(offersAntiCounterfeit(securityTypeOf(trace))).toBe(shown)
  })
})

describe('mediaKind', () => {
  // The kind is judged on what remains once the base is removed, and anything not recognised as a
  // picture counts as video. `v1.2/a.jpg` leaves two dots and so reads as video, as does a URL
  // from another host, whose base stays in place. Extensions are matched exactly: .jpge is a
  // picture here, .jpeg and .JPG are not. A blank URL has no kind at all.
  it.each([
    [`${MEDIA}a.jpg`, MEDIA, 'picture'],
    [`${MEDIA}a.png`, MEDIA, 'picture'],
    [`${MEDIA}a.gif`, MEDIA, 'picture'],
    [`${MEDIA}a.jpge`, MEDIA, 'picture'],
    [`${MEDIA}a.bmp`, MEDIA, 'picture'],
    [`  ${MEDIA}a.png  `, MEDIA, 'picture'],
    [`${MEDIA}a.JPG`, MEDIA, 'video'],
    [`${MEDIA}a.jpeg`, MEDIA, 'video'],
    [`${MEDIA}a.mp4`, MEDIA, 'video'],
    [`${MEDIA}noext`, MEDIA, 'video'],
    [`${MEDIA}v1.2/a.jpg`, MEDIA, 'video'],
    ['https://cdn.other.cn/a.jpg', MEDIA, 'video'],
    // A base written without its trailing slash still leaves one dot before the extension.
    ['http://127.0.0.1:8080/veltoraimg/a.jpg', 'http://127.0.0.1:8080/veltoraimg', 'picture'],
    // Only the first occurrence of the base is removed.
    [`${MEDIA}${MEDIA}a.jpg`, MEDIA, 'video'],
    ['', MEDIA, undefined],
    ['   ', MEDIA, undefined],
  ])('%j on base %j is a %s', (url, base, kind) => {
    expect(mediaKind(url, base)).toBe(kind)
  })

  it('lists every medium of a planting step in order and at most one of a circulation step', () => {
    const trace = parseTraceRecord({
      farmList: [{ imgUrl: [`${MEDIA}1.jpg`, `${MEDIA}2.mp4`, '', `${MEDIA}3.png`] }],
      traceList: [{ imgUrl: [`${MEDIA}x.jpg`], bindImgUrl: `${MEDIA}t.mp4` }, { bindImgUrl: '' }],
    })
    // Destructured entries may be undefined to the type checker, hence the `farm &&` guards below;
    // an absent step would fail the comparison.
    const [farm] = trace.farmList
    const [moved, bare] = trace.traceList
    expect(farm && stepMedia(farm, 'farm', MEDIA)).toEqual([
      { url: `${MEDIA}1.jpg`, kind: 'picture' },
      { url: `${MEDIA}2.mp4`, kind: 'video' },
      { url: `${MEDIA}3.png`, kind: 'picture' },
    ])
    // A circulation step takes its medium from bindImgUrl alone; the x.jpg in its imgUrl is
    // ignored.
    expect(moved && stepMedia(moved, 'trace', MEDIA)).toEqual([{ url: `${MEDIA}t.mp4`, kind: 'video' }])
    expect(bare && stepMedia(bare, 'trace', MEDIA)).toEqual([])
  })
})

describe('timeline', () => {
  // A long hash shows its first four and last six characters in upper case. Ten characters are
  // already shortened, `0123456789` becoming `0123……456789`, while the five of `abc12` are shown
  // whole. A blank hash gives the text for one still being generated.
  it.each([
    ['', '链上存证：正在生成中……'],
    ['   ', '链上存证：正在生成中……'],
    ['abc123def456', '链上存证：ABC1……DEF456'],
    ['0123456789', '链上存证：0123……456789'],
    ['abc12', '链上存证：ABC12'],
  ])('chain link text of %j is %j', (hash, shown) => {
    expect(chainLinkText(hash)).toBe(shown)
  })

  // Index 0 carries 终 and the last index 始. With a single entry both apply, and 终 wins.
  it.each([
    [1, ['终']],
    [2, ['终', '始']],
    [4, ['终', '', '', '始']],
  ])('marks a list of %d entries', (count, marks) => {
    expect(Array.from({ length: count }, (_, index) => timelineMark(index, count))).toEqual(marks)
  })

  // A run of blanks counts as one separator, so the doubled blank does not leave the time empty or
  // padded.
  it.each([
    ['2024-04-01 08:30:00', '2024-04-01', '08:30:00'],
    ['2024-04-01  08:30:00', '2024-04-01', '08:30:00'],
    ['2024-04-01', '2024-04-01', ''],
    ['', '', ''],
  ])('splits %j into date and time', (operateDate, date, time) => {
    expect(splitOperateDate(operateDate)).toEqual({ date, time })
  })

  // The empty type alone hides the line: both steps name the same receiver.
  it('hides the receiver line of a circulation step without a transfer kind', () => {
    const trace = parseTraceRecord({ traceList: [{ type: '', toOrgName: '城南仓' }, { type: '出库', toOrgName: '城南仓' }] })
    expect(trace.traceList.map(showsReceiver)).toEqual([false, true])
  })
})

describe('environmentCells', () => {
  // Zero counts as no reading in either form: temperature is the number 0 and wind the text '0',
  // and both show 暂无. Light, rain and soil are absent from the fixture but keep their cells, so
  // the count and order stay fixed. The numeric elevation 320 comes out as text.
  it('shows eight labelled cells in order, with "暂无" for absent, blank and zero readings', () => {
    const cells = environmentCells(parseTraceRecord(reply).placeAndEnvironmentalDto.environmental)
    expect(cells.map((cell) => [cell.label, cell.value])).toEqual([
      ['温度(°C)', '暂无'],
      ['湿度(%)', '65'],
      ['光照度(lux)', '暂无'],
      ['雨量(mm)', '暂无'],
      ['风力(级)', '暂无'],
      ['气压(kpa)', '暂无'],
      ['海拔(m)', '320'],
      ['土质', '暂无'],
    ])
  })
})
