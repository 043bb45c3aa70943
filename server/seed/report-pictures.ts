// The quality reports of the traced batches, each a readable document of its own batch: the lab,
// the batch, the items tested with their limits and results, the verdict and the lab's stamp. They
// are drawn as vector pictures (SVG) with real text, so they stay sharp at any zoom of the
// full-screen preview and need no font on the server.

import { existsSync } from 'node:fs'
import { mkdir, rename, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { escapeHtml } from '../html'
import { TRACE_CODES } from './trace-batches'

/** One tested item: name, limit, result, verdict. */
type Item = readonly [string, string, string, string]

/**
 * One object is one page, not one report: both pages of a report repeat the same number, lab and
 * fields, and each has its own items.
 */
interface TestReport {
  kind: 'test'
  lab: string
  title: string
  number: string
  fields: readonly (readonly [string, string])[]
  /** Items of this page, numbered from `firstItem`. */
  items: readonly Item[]
  /**
   * Set by hand to continue the page before: after six items on page 1, page 2 starts at 7.
   */
  firstItem: number
  page: number
  /**
   * Printed in the heading only; whether a page closes the report is decided by `conclusion`, not
   * by comparing `page` with `pages`.
   */
  pages: number
  /** Only on the last page. */
  conclusion?: string
  issued: string
}

/**
 * A single page that ends with the stamp in every case, so it needs no page numbers or conclusion.
 */
interface Certificate {
  kind: 'certificate'
  issuer: string
  title: string
  number: string
  /**
   * The trace code has to stand in one of these values, because the drawing adds it nowhere else
   * and the test looks for it in every picture.
   */
  fields: readonly (readonly [string, string])[]
  statement: string
  issued: string
}

/**
 * `kind` tells the two shapes apart; `reportSvg` picks the drawing function by it, so a third
 * shape needs a branch there.
 */
type ReportDocument = TestReport | Certificate

const RICE_LAB = '龙江谷物质量检验检测中心'
const TEA_LAB = '闽南茶叶质量检测研究所'
const ORANGE_LAB = '赣南果品质量检验检测站'
const PASS = '合格'

/**
 * The order matters: page 2 shows just the first three rows, so the trace code must stay among
 * them or that page no longer names its batch.
 */
const riceFields = [
  ['样品名称', '五常稻花香大米 5kg'],
  ['产品批号', 'WC20260928-017'],
  ['溯源码', TRACE_CODES.rice],
  ['委托单位', '五常市禾丰源米业有限公司'],
  ['抽样日期', '2026-10-08'],
  ['检测日期', '2026-10-09 至 2026-10-14'],
  ['检测依据', 'GB/T 1354-2018、GB 2762-2022、GB 2763-2021'],
] as const

const teaFields = [
  ['样品名称', '安溪铁观音·浓香型 250g'],
  ['产品批号', 'AX2026Q-0412'],
  ['溯源码', TRACE_CODES.tea],
  ['委托单位', '安溪县云岫茶业有限公司'],
  ['抽样日期', '2026-10-20'],
  ['检测日期', '2026-10-21 至 2026-10-27'],
  ['检测依据', 'GB 2763-2021（68项农药残留）'],
] as const

const orangeFields = [
  ['样品名称', '赣南脐橙 精选果 5kg（果径75-80mm）'],
  ['产品批号', 'XF2026-1105'],
  ['溯源码', TRACE_CODES.orange],
  ['委托单位', '信丰县橙乡果业专业合作社'],
  ['抽样日期', '2026-11-05'],
  ['检测日期', '2026-11-06 至 2026-11-10'],
  ['检测依据', 'GB/T 21488-2008、GB 2762-2022、GB 2763-2021'],
] as const

/** Every report picture by its name under the picture prefix. */
export const REPORT_DOCUMENTS: Readonly<Record<string, ReportDocument>> = {
  'report/rice-quality-1.svg': {
    kind: 'test',
    lab: RICE_LAB,
    title: '稻米质量检验报告',
    number: 'LJGW-2026-10-0175',
    fields: riceFields,
    firstItem: 1,
    items: [
      ['水分', '≤15.5%', '14.2%', PASS],
      ['碎米总量', '≤10.0%', '4.6%', PASS],
      ['垩白度', '≤3.0%', '1.2%', PASS],
      ['直链淀粉（干基）', '14.0%～20.0%', '17.3%', PASS],
      ['不完善粒', '≤2.0%', '0.8%', PASS],
      ['食味品质评分', '≥80分', '90分', PASS],
    ],
    page: 1,
    pages: 2,
    issued: '2026-10-15',
  },
  'report/rice-quality-2.svg': {
    kind: 'test',
    lab: RICE_LAB,
    title: '稻米质量检验报告',
    number: 'LJGW-2026-10-0175',
    fields: riceFields,
    firstItem: 7,
    items: [
      ['铅（以Pb计）', '≤0.2 mg/kg', '0.032 mg/kg', PASS],
      ['镉（以Cd计）', '≤0.2 mg/kg', '0.041 mg/kg', PASS],
      ['总汞（以Hg计）', '≤0.02 mg/kg', '<0.005 mg/kg', PASS],
      ['无机砷（以As计）', '≤0.2 mg/kg', '0.058 mg/kg', PASS],
      ['黄曲霉毒素B₁', '≤10 μg/kg', '未检出（<0.5）', PASS],
      ['毒死蜱', '≤0.5 mg/kg', '未检出（<0.01）', PASS],
    ],
    page: 2,
    pages: 2,
    conclusion: '所检12项均符合 GB/T 1354-2018 一级及 GB 2762-2022、GB 2763-2021 的要求，判定该批次产品合格。',
    issued: '2026-10-15',
  },
  'report/rice-organic.svg': {
    kind: 'certificate',
    issuer: '华夏有机产品认证中心',
    title: '有机产品认证证书',
    number: 'HXOC-2026-OP-03318',
    fields: [
      ['认证委托人', '五常市禾丰源米业有限公司'],
      ['生产基地', '黑龙江省五常市民乐乡红光村3号稻田（126公顷）'],
      ['认证产品', '稻花香大米'],
      ['适用批次', `WC20260928-017（溯源码 ${TRACE_CODES.rice}）`],
      ['认证依据', 'GB/T 19630-2019《有机产品 要求》'],
      ['有效期', '2026-03-01 至 2027-02-28'],
    ],
    statement: '经审核，上述产品的生产和加工符合有机产品认证要求，特发此证。',
    issued: '2026-03-01',
  },
  'report/tea-residue-1.svg': {
    kind: 'test',
    lab: TEA_LAB,
    title: '茶叶农药残留检测报告（68项）',
    number: 'MNCY-2026-1027-0412',
    fields: teaFields,
    firstItem: 1,
    items: [
      ['联苯菊酯', '≤5 mg/kg', '未检出（<0.01）', PASS],
      ['氯氰菊酯', '≤20 mg/kg', '未检出（<0.01）', PASS],
      ['吡虫啉', '≤0.5 mg/kg', '0.021 mg/kg', PASS],
      ['啶虫脒', '≤10 mg/kg', '未检出（<0.01）', PASS],
      ['毒死蜱', '≤2 mg/kg', '未检出（<0.01）', PASS],
      ['草甘膦', '≤1 mg/kg', '未检出（<0.05）', PASS],
    ],
    page: 1,
    pages: 2,
    issued: '2026-10-28',
  },
  'report/tea-residue-2.svg': {
    kind: 'test',
    lab: TEA_LAB,
    title: '茶叶农药残留检测报告（68项）',
    number: 'MNCY-2026-1027-0412',
    fields: teaFields,
    firstItem: 7,
    items: [
      ['茚虫威', '≤5 mg/kg', '未检出（<0.01）', PASS],
      ['灭多威', '≤0.2 mg/kg', '未检出（<0.01）', PASS],
      ['乙酰甲胺磷', '≤0.1 mg/kg', '未检出（<0.01）', PASS],
      ['三氯杀螨醇', '≤0.2 mg/kg', '未检出（<0.01）', PASS],
      ['氰戊菊酯', '≤0.1 mg/kg', '未检出（<0.01）', PASS],
      ['其余57项', '见 GB 2763-2021', '均未检出', PASS],
    ],
    page: 2,
    pages: 2,
    conclusion: '所检68项农药残留均符合 GB 2763-2021 的要求，其中67项未检出，判定该批次产品合格。',
    issued: '2026-10-28',
  },
  'report/tea-origin.svg': {
    kind: 'certificate',
    issuer: '安溪县地理标志产品保护办公室',
    title: '地理标志产品证明',
    number: 'AXDB-2026-0089',
    fields: [
      ['使用单位', '安溪县云岫茶业有限公司'],
      ['产品名称', '安溪铁观音'],
      ['适用批次', `AX2026Q-0412（溯源码 ${TRACE_CODES.tea}）`],
      ['产地范围', '福建省安溪县现辖行政区域'],
      ['批准用量', '2026年度 12 000 枚专用标志'],
      ['有效期', '2026-01-01 至 2026-12-31'],
    ],
    statement: '经审查，该单位生产的产品符合安溪铁观音地理标志产品保护要求，准予使用地理标志产品专用标志。',
    issued: '2026-01-05',
  },
  'report/orange-quality-1.svg': {
    kind: 'test',
    lab: ORANGE_LAB,
    title: '脐橙品质检测报告',
    number: 'GNGP-2026-11-0326',
    fields: orangeFields,
    firstItem: 1,
    items: [
      ['果径', '≥70 mm', '78 mm', PASS],
      ['可溶性固形物', '≥11.0%', '13.2%', PASS],
      ['可滴定酸', '≤0.9%', '0.62%', PASS],
      ['固酸比', '≥12', '21.3', PASS],
      ['可食率', '≥70%', '76%', PASS],
      ['维生素C', '≥40 mg/100g', '52.6 mg/100g', PASS],
    ],
    page: 1,
    pages: 2,
    issued: '2026-11-11',
  },
  'report/orange-quality-2.svg': {
    kind: 'test',
    lab: ORANGE_LAB,
    title: '脐橙品质检测报告',
    number: 'GNGP-2026-11-0326',
    fields: orangeFields,
    firstItem: 7,
    items: [
      ['铅（以Pb计）', '≤0.1 mg/kg', '0.012 mg/kg', PASS],
      ['镉（以Cd计）', '≤0.05 mg/kg', '0.004 mg/kg', PASS],
      ['多菌灵', '≤5 mg/kg', '未检出（<0.01）', PASS],
      ['咪鲜胺', '≤5 mg/kg', '0.08 mg/kg', PASS],
      ['抑霉唑', '≤5 mg/kg', '未检出（<0.01）', PASS],
      ['2,4-滴', '≤1 mg/kg', '未检出（<0.01）', PASS],
    ],
    page: 2,
    pages: 2,
    conclusion: '所检12项均符合 GB/T 21488-2008 一等果及 GB 2762-2022、GB 2763-2021 的要求，判定该批次产品合格。',
    issued: '2026-11-11',
  },
}

/**
 * The name is the full key with folder and extension, such as `report/tea-origin.svg`. Checking
 * own keys keeps names inherited from Object.prototype out.
 */
export const isReportPictureName = (name: string): boolean => Object.hasOwn(REPORT_DOCUMENTS, name)

/**
 * Sizes and positions are in SVG user units. The viewBox equals the width and height, and the
 * margins leave a column of 1240 - 2 * 90 = 1060 units.
 */
const WIDTH = 1240
const HEIGHT = 1754
const MARGIN = 90
/**
 * The family names take single quotes because the whole list goes into a double-quoted attribute
 * of the root element.
 */
const FONT = `'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei','Source Han Sans SC',sans-serif`
const INK = '#222'
/**
 * The test recognises the stamp by a circle with exactly this stroke, so a new colour has to be
 * changed there too.
 */
const RED = '#c8281e'

/**
 * `y` is the baseline, not the top of the letters. `text` is escaped, so a result such as "<0.005
 * mg/kg" is fine, but `attrs` goes in as raw markup and must come from literals in the code.
 */
const t = (x: number, y: number, text: string, size: number, attrs = ''): string =>
  `<text x="${x}" y="${y}" font-size="${size}" ${attrs}>${escapeHtml(text)}</text>`

/** The round red stamp of the lab: its name along the rim, a star, and the stamp's use below. */
function stamp(cx: number, cy: number, owner: string, use: string): string {
  const r = 120
  // Ten corners 36° apart alternate between radius 34 and 14, which gives five points. The first
  // angle is -90°, and since y grows downwards that corner lies straight above the centre, at (cx,
  // cy - 34).
  const star = Array.from({ length: 10 }, (_unused, i) => {
    const radius = i % 2 === 0 ? 34 : 14
    const angle = -Math.PI / 2 + (i * Math.PI) / 5
    return `${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`
  }).join(' ')
  // the rim text runs from lower left over the top to lower right
  const rim = r - 30
  // The ends of the rim text lie 30° below the horizontal. With rim = 90 that is dx = 77.9 and dy
  // = 45.0; both are strings after `toFixed`, hence the `Number(dx)` below.
  const dx = (rim * Math.cos(Math.PI / 6)).toFixed(1)
  const dy = (rim * Math.sin(Math.PI / 6)).toFixed(1)
  // From (cx - 77.9, cy + 45) the arc ends 155.8 to the right at the same height. The flags "1 1"
  // take the long way clockwise, 240° over the top; with the first one 0 it would be a 120° arc
  // round another centre. At about 377 units long, it has room for some fourteen full-width
  // characters of size 25 with spacing 2.
  const arc = `M ${cx} ${cy} m -${dx} ${dy} a ${rim} ${rim} 0 1 1 ${Number(dx) * 2} 0`
  // The star and both texts inherit the red fill from the group. The rim path has neither fill nor
  // stroke, so it only guides the text, which is anchored at its middle and thus centred at the
  // top. Its id carries the position, so stamps at different places do not share one.
  return (
    `<g opacity="0.82" fill="${RED}" transform="rotate(-8 ${cx} ${cy})">` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${RED}" stroke-width="7"/>` +
    `<path id="rim-${cx}-${cy}" d="${arc}" fill="none"/>` +
    `<text font-size="25" letter-spacing="2"><textPath href="#rim-${cx}-${cy}" startOffset="50%" text-anchor="middle">${escapeHtml(owner)}</textPath></text>` +
    `<polygon points="${star}"/>` +
    t(cx, cy + 72, use, 22, 'text-anchor="middle"') +
    `</g>`
  )
}

/**
 * Draws a two-column table whose height is `fields.length * rowHeight`; callers use the same
 * product to place what follows, so the two must stay in step. Values are not wrapped: about 27
 * full-width characters of size 30 fit in a row.
 */
function fieldRows(fields: readonly (readonly [string, string])[], top: number, labelWidth: number, rowHeight: number): string {
  const right = WIDTH - MARGIN
  let out = `<rect x="${MARGIN}" y="${top}" width="${right - MARGIN}" height="${fields.length * rowHeight}" fill="none" stroke="${INK}" stroke-width="2"/>`
  fields.forEach(([label, value], i) => {
    const y = top + i * rowHeight
    if (i > 0) out += `<line x1="${MARGIN}" y1="${y}" x2="${right}" y2="${y}" stroke="${INK}" stroke-width="1.2"/>`
    out += `<rect x="${MARGIN}" y="${y}" width="${labelWidth}" height="${rowHeight}" fill="#f2f4f6"/>`
    // The baseline sits 11 below the middle of the row, so that letters of size 30 look vertically
    // centred.
    out += t(MARGIN + 20, y + rowHeight / 2 + 11, label, 30, 'font-weight="bold"')
    out += t(MARGIN + labelWidth + 20, y + rowHeight / 2 + 11, value, 30)
  })
  // The divider comes after the rows because the label backgrounds end on it and would cover half
  // of its stroke.
  return out + `<line x1="${MARGIN + labelWidth}" y1="${top}" x2="${MARGIN + labelWidth}" y2="${top + fields.length * rowHeight}" stroke="${INK}" stroke-width="1.2"/>`
}

/**
 * Returns the lower edge along with the markup, since the height depends on the number of items
 * and the caller continues below it.
 */
function itemTable(report: TestReport, top: number): { svg: string; bottom: number } {
  // Six edges bound five columns, so column i runs from `columns[i]` to `columns[i + 1]`; the
  // widths are 80, 310, 260, 260 and 150.
  const columns = [MARGIN, MARGIN + 80, MARGIN + 390, MARGIN + 650, MARGIN + 910, WIDTH - MARGIN]
  const headers = ['序号', '检测项目', '标准限值', '检测结果', '单项判定']
  const rowHeight = 70
  // The header counts as a row: six items make 7 rows, 490 units high.
  const rows = report.items.length + 1
  let svg = `<rect x="${MARGIN}" y="${top}" width="${WIDTH - 2 * MARGIN}" height="${rowHeight}" fill="#e6ecf2"/>`
  svg += `<rect x="${MARGIN}" y="${top}" width="${WIDTH - 2 * MARGIN}" height="${rows * rowHeight}" fill="none" stroke="${INK}" stroke-width="2"/>`
  // Starts at 1 because the frame already draws the outer edges; the column lines below leave out
  // the first and last edge for the same reason.
  for (let i = 1; i < rows; i++) svg += `<line x1="${MARGIN}" y1="${top + i * rowHeight}" x2="${WIDTH - MARGIN}" y2="${top + i * rowHeight}" stroke="${INK}" stroke-width="1.2"/>`
  for (const x of columns.slice(1, -1)) svg += `<line x1="${x}" y1="${top}" x2="${x}" y2="${top + rows * rowHeight}" stroke="${INK}" stroke-width="1.2"/>`
  // Row 0 is the header, so item i goes to row i + 1. Text is centred between the column's edges:
  // column 1 lies between 170 and 480, which puts it at x = 325.
  const cell = (column: number, row: number, text: string, attrs = '') =>
    t((columns[column]! + columns[column + 1]!) / 2, top + row * rowHeight + rowHeight / 2 + 11, text, 29, `text-anchor="middle" ${attrs}`)
  headers.forEach((header, column) => (svg += cell(column, 0, header, 'font-weight="bold"')))
  report.items.forEach(([name, limit, result, verdict], i) => {
    svg += cell(0, i + 1, String(report.firstItem + i))
    svg += cell(1, i + 1, name)
    svg += cell(2, i + 1, limit)
    svg += cell(3, i + 1, result)
    // The green is fixed and does not depend on the verdict text.
    svg += cell(4, i + 1, verdict, `fill="#1f7a3a" font-weight="bold"`)
  })
  return { svg, bottom: top + rows * rowHeight }
}

function testReportSvg(report: TestReport): string {
  let body = t(WIDTH / 2, 150, report.lab, 44, 'text-anchor="middle" font-weight="bold"')
  body += t(WIDTH / 2, 250, report.title, 58, 'text-anchor="middle" font-weight="bold" letter-spacing="6"')
  body += t(MARGIN, 330, `报告编号：${report.number}`, 28)
  body += t(WIDTH - MARGIN, 330, `第 ${report.page} 页 共 ${report.pages} 页`, 28, 'text-anchor="end"')
  // a following page repeats only what names the sample
  const fields = report.page === 1 ? report.fields : report.fields.slice(0, 3)
  body += fieldRows(fields, 360, 210, 66)
  // The tables are stacked by height. Page 1 has seven fields, so its item table starts at 360 +
  // 462 + 50 = 872; a following page has three and starts at 608.
  const table = itemTable(report, 360 + fields.length * 66 + 50)
  body += table.svg
  const y = table.bottom + 80
  // The conclusion marks the closing page: only with one do the signatures, date and stamp appear.
  // The test expects the stamp on the last picture of a report and on no other.
  if (report.conclusion) {
    body += t(MARGIN, y, '检验结论：', 34, 'font-weight="bold"')
    body += wrap(report.conclusion, MARGIN, y + 56, 32)
    // The closing block is placed from the bottom edge, not after the conclusion. On page 2 the
    // conclusion starts at 1234 and this row is at 1504, which leaves room for about five lines.
    body += t(MARGIN, HEIGHT - 250, '编制：李文静', 30)
    body += t(MARGIN + 330, HEIGHT - 250, '审核：王海涛', 30)
    body += t(MARGIN + 660, HEIGHT - 250, '批准：陈国栋', 30)
    body += t(WIDTH - MARGIN, HEIGHT - 160, `签发日期：${report.issued}`, 30, 'text-anchor="end"')
    // Drawn last, because SVG paints in document order and the translucent stamp should lie over
    // the date.
    body += stamp(WIDTH - MARGIN - 170, HEIGHT - 210, report.lab, '检验检测专用章')
  } else {
    body += t(MARGIN, y, '（续下页）', 28, 'fill="#666"')
  }
  return body
}

function certificateSvg(certificate: Certificate): string {
  let body = `<rect x="${MARGIN - 30}" y="${MARGIN - 30}" width="${WIDTH - 2 * MARGIN + 60}" height="${HEIGHT - 2 * MARGIN + 60}" fill="none" stroke="#b08d3c" stroke-width="10"/>`
  body += `<rect x="${MARGIN - 10}" y="${MARGIN - 10}" width="${WIDTH - 2 * MARGIN + 20}" height="${HEIGHT - 2 * MARGIN + 20}" fill="none" stroke="#b08d3c" stroke-width="2"/>`
  body += t(WIDTH / 2, 300, certificate.title, 76, `text-anchor="middle" font-weight="bold" letter-spacing="10" fill="#8a6a1e"`)
  body += t(WIDTH / 2, 390, `证书编号：${certificate.number}`, 30, 'text-anchor="middle"')
  body += fieldRows(certificate.fields, 470, 230, 90)
  // The statement starts 110 below the field table: six rows of 90 end at 1010, so its first
  // baseline is 1120.
  body += wrap(certificate.statement, MARGIN + 20, 470 + certificate.fields.length * 90 + 110, 34)
  body += t(WIDTH - MARGIN - 20, HEIGHT - 260, certificate.issuer, 34, 'text-anchor="end" font-weight="bold"')
  body += t(WIDTH - MARGIN - 20, HEIGHT - 200, `发证日期：${certificate.issued}`, 30, 'text-anchor="end"')
  body += stamp(WIDTH - MARGIN - 160, HEIGHT - 250, certificate.issuer, '认证专用章')
  return body
}

/** Lines no wider than the text column, one below the other; Latin letters and digits count about half. */
function wrap(text: string, x: number, y: number, size: number): string {
  // The column reaches from `x` to the right margin; from x = 90 that is 1060 units, or 33
  // full-width characters of size 32.
  const maxWidth = WIDTH - x - MARGIN
  const lines: string[] = []
  let line = ''
  let width = 0
  for (const char of text) {
    // Widths are estimates, as no font is measured here. Characters from U+2000 on, including
    // Chinese punctuation, count as a full square.
    const advance = (char.charCodeAt(0) < 0x2000 ? 0.56 : 1) * size
    if (width + advance > maxWidth) {
      // a run of Latin text (a standard's number) moves down whole from its last blank
      const blank = /[A-Za-z0-9./-]$/.test(line) ? line.lastIndexOf(' ') : -1
      // The blank counts only within the last 15 characters and not at index 0, otherwise the line
      // breaks where it is full. In the rice conclusion the first line fills up at "GB 2763-20":
      // it is cut after "GB", and the next line starts with "2763-20" and goes on with "21".
      const keep = blank > line.length - 16 && blank > 0 ? blank : line.length
      lines.push(line.slice(0, keep))
      line = line.slice(keep).trimStart()
      // The moved characters already take up room on the new line, so the width is counted afresh;
      // it is 0 when nothing moved.
      width = [...line].reduce((sum, c) => sum + (c.charCodeAt(0) < 0x2000 ? 0.56 : 1) * size, 0)
    }
    line += char
    width += advance
  }
  if (line !== '') lines.push(line)
  // SVG text does not wrap by itself, so each line becomes its own element, 1.6 times the font
  // size below the last.
  return lines.map((text, i) => t(x, y + i * size * 1.6, text, size)).join('')
}

/** The SVG text of a report picture; undefined for a name that is not one. */
export function reportSvg(name: string): string | undefined {
  // Own names only: "constructor" or "toString" name no report.
  const document = isReportPictureName(name) ? REPORT_DOCUMENTS[name] : undefined
  if (!document) return undefined
  const body = document.kind === 'test' ? testReportSvg(document) : certificateSvg(document)
  // The background comes first so that everything else is painted over it. Font and ink colour are
  // set on the root and inherited by each text that sets no fill of its own.
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n` +
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}" font-family="${FONT}" fill="${INK}">` +
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#fffdf8"/>` +
    body +
    t(WIDTH / 2, HEIGHT - 100, document.kind === 'test' ? '本报告为演示数据，仅对所检样品负责' : '本证书为演示数据', 24, 'text-anchor="middle" fill="#999"') +
    `</svg>\n`
  )
}

/**
 * Writes in progress, keyed by full path; an entry is removed when its write succeeds or fails, so
 * a later call can try again after an error.
 */
const inFlight = new Map<string, Promise<boolean>>()

/** Writes a report picture under the directory unless it is there; false for a name that is not one. */
export function ensureReportPicture(directory: string, name: string): Promise<boolean> {
  const file = join(directory, name)
  // A file already there is kept as it is, so a change to the documents or the drawing shows only
  // once the old file is gone.
  if (existsSync(file)) return Promise.resolve(true)
  const svg = reportSvg(name)
  if (svg === undefined) return Promise.resolve(false)
  // One writing per file, however many requests ask for it at once; readers never see half a file.
  let pending = inFlight.get(file)
  if (!pending) {
    // The partial file lies in the target's directory, so the rename stays within one file system
    // and puts the finished file in place in one step. The process id keeps two processes from
    // writing to the same partial file.
    const partial = `${file}.${process.pid}.part`
    // The names contain a folder, `report/`, which may not exist yet; with `recursive` an existing
    // one is no error.
    pending = mkdir(dirname(file), { recursive: true })
      .then(() => writeFile(partial, svg, 'utf8'))
      .then(() => rename(partial, file))
      .then(() => true)
      .finally(() => inFlight.delete(file))
    // Nothing is awaited between the lookup and this line, so no second call in this process can
    // slip in and start another write.
    inFlight.set(file, pending)
  }
  // Callers that ask during the write share this promise, so if the write fails it rejects for all
  // of them.
  return pending
}
