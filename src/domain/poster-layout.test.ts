/*
 * Checks the share poster and the face-to-face QR by what they draw, not by pixels. A fake
 * platform hands out a canvas surface that records its operations in order, and the drawing
 * functions run against it. The tests then filter that command list for pictures, path points or
 * texts and compare coordinates, fonts and colours. Order matters throughout, since later drawing
 * covers earlier drawing and a style applies to what follows it.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, type DrawCommand } from '../testing/fake-platform'
import { drawFaceQr, drawPoster, nameLines, POSTER_HEIGHT, POSTER_WIDTH, type PosterContent } from './poster-layout'

const PICTURES = { logo: 'logo.png', picture: 'rice.jpg', shareStrip: 'share.jpg', qr: 'qr.png' }

/**
 * Each call makes its own fake, so drawings[0] is this poster's command list; `content` overrides
 * single fields of a default product.
 */
async function posterCommands(content: Partial<PosterContent> = {}): Promise<DrawCommand[]> {
  const fake = createFakePlatform()
  const surface = await fake.platform.canvas.create(POSTER_WIDTH, POSTER_HEIGHT)
  await drawPoster(surface, { name: '五常稻花香大米', salePrice: '128.00', originalPrice: '168.00', ...content }, PICTURES)
  return fake.drawings[0] ?? []
}

interface TextDrawn {
  text: string
  x: number
  y: number
  font: string
  color: string
}

/** The texts drawn, each with the font and colour in effect when it was drawn. */
function texts(commands: DrawCommand[]): TextDrawn[] {
  // Canvas styles stay in effect until they are set again, so one pass in order can carry the
  // latest font and colour along and stamp them on each text.
  let font = ''
  let color = ''
  const drawn: TextDrawn[] = []
  for (const { op, args } of commands) {
    if (op === 'font') font = String(args[0])
    if (op === 'fillStyle') color = String(args[0])
    if (op === 'fillText') drawn.push({ text: String(args[0]), x: Number(args[1]), y: Number(args[2]), font, color })
  }
  return drawn
}

const images = (commands: DrawCommand[]) => commands.filter((command) => command.op === 'drawImage').map((command) => command.args)

describe('poster layout', () => {
  it('fills white first and places the four pictures by the proportion table', async () => {
    const commands = await posterCommands()
    expect(commands.find((command) => command.op === 'fillRect')?.args).toEqual([0, 0, 280, 500])
    // A fill after the pictures would cover them. A missing fill would give index -1 and pass
    // here, but the expectation above already fails in that case.
    expect(commands.findIndex((command) => command.op === 'fillRect')).toBeLessThan(commands.findIndex((command) => command.op === 'drawImage'))
    // Names are assigned by drawing order, so drawing the same pictures in another order fails
    // here too.
    const [logo, picture, strip, qr] = images(commands)
    const close = (actual: unknown[] | undefined, expected: [string, number, number, number, number]) => {
      expect(actual?.[0]).toBe(expected[0])
      expected.slice(1).forEach((value, i) => expect(actual?.[i + 1]).toBeCloseTo(value as number, 2))
    }
    close(logo, ['logo.png', 51.333, 7.925, 33.6, 33.6])
    close(picture, ['rice.jpg', 20, 47.17, 240, 240])
    close(strip, ['share.jpg', 46, 405.66, 93.333, 24.138])
    close(qr, ['qr.png', 185.333, 392.453, 74.667, 74.667])
    // the QR ends inside the 480 units that are shown
    expect(Number(qr?.[2]) + Number(qr?.[4])).toBeCloseTo(467.12, 1)
  })

  it('draws the brand line, the share text and the separator', async () => {
    const commands = await posterCommands()
    const drawn = texts(commands)
    const brand = drawn.find((text) => text.text === 'Veltora社区')
    expect(brand).toMatchObject({ font: 'bold 16px sans-serif', color: '#DA2D20' })
    expect(brand?.x).toBeCloseTo(94.933, 2)
    expect(brand?.y).toBeCloseTo(30.19, 2)
    const share = drawn.find((text) => text.text === '长按识别二维码参与')
    expect(share).toMatchObject({ font: '12px sans-serif', color: '#999999' })
    expect(share?.x).toBeCloseTo(38.667, 2)
    expect(share?.y).toBeCloseTo(443.4, 1)
    const moves = commands.filter((command) => command.op === 'moveTo' || command.op === 'lineTo').map((command) => command.args)
    expect(moves).toContainEqual([1, (500 * 400) / 530])
    // The separator keeps one unit clear of each edge of the 280 wide poster, at a height of about
    // 377.36.
    expect(moves).toContainEqual([279, (500 * 400) / 530])
  })

  it.each([
    ['16 characters on one line', '一二三四五六七八九十一二三四五六', ['一二三四五六七八九十一二三四五六']],
    ['17 characters split after the 16th', '一二三四五六七八九十一二三四五六七', ['一二三四五六七八九十一二三四五六', '七']],
  ])('draws a name of %s', async (_label, name, lines) => {
    // Among the poster's texts the name is picked out by its font, so changing that font leaves
    // this list empty.
    const drawn = texts(await posterCommands({ name })).filter((text) => text.font === 'bold 15px sans-serif')
    expect(drawn.map((text) => text.text)).toEqual(lines)
    expect(drawn.every((text) => text.x === 20 && text.color === '#333')).toBe(true)
    expect(drawn[0]?.y).toBeCloseTo(311.32, 2)
    // The second line sits 24 units below the first; a name of 16 characters has no second line to
    // check.
    if (drawn[1]) expect(drawn[1].y).toBeCloseTo(335.32, 2)
  })

  it('draws 128.00 large up to the point, the zeros small and 5 left of the pen, then the list price as one struck text', async () => {
    const commands = await posterCommands({ salePrice: '128.00', originalPrice: '168.00' })
    // The currency sign, the digits and the list price share one baseline, which separates the
    // price row from the other texts.
    const price = texts(commands).filter((text) => Math.abs(text.y - 366.415) < 0.01)
    // Large characters advance 16 units, from 34 to 82 at the point. The next position would be
    // 98, less 5 gives 93 for the first small zero, and small digits advance 8, to 101.
    expect(price.map((text) => [text.text, text.x, text.font, text.color])).toEqual([
      ['￥', 20, '14px sans-serif', '#DA2D20'],
      ['1', 34, 'bold 26px sans-serif', '#DA2D20'],
      ['2', 50, 'bold 26px sans-serif', '#DA2D20'],
      ['8', 66, 'bold 26px sans-serif', '#DA2D20'],
      ['.', 82, 'bold 26px sans-serif', '#DA2D20'],
      ['0', 93, '14px sans-serif', '#DA2D20'],
      ['0', 101, '14px sans-serif', '#DA2D20'],
      ['￥168.00', 120, 'bold 16px sans-serif', '#8D8D8D'],
    ])
    // the strike runs 6 above the baseline over the list price's measured width (the fake measures
    // one unit a character), one unit past each end
    const strikeAt = commands.findIndex((command) => command.op === 'moveTo' && command.args[0] === 119)
    // The list price starts at 120 and its 7 characters measure 7 units, so the strike runs from
    // 119 to 128.
    const strike = commands.slice(strikeAt, strikeAt + 5)
    expect(strike.map((command) => command.op)).toEqual(['moveTo', 'lineTo', 'lineWidth', 'strokeStyle', 'stroke'])
    expect(strike[0]?.args[1]).toBeCloseTo(360.415, 2)
    expect(strike[1]?.args[0]).toBe(128)
    expect(strike[1]?.args[1]).toBeCloseTo(360.415, 2)
    expect(strike.slice(2).map((command) => command.args[0])).toEqual([2, '#8D8D8D', undefined])
    // Without a new path, this stroke would also repaint earlier lines still in the current path
    // with the strike's colour and width.
    expect(commands[strikeAt - 1]?.op).toBe('beginPath')
  })

  it.each([
    ['missing', ''],
    ['equal to the price', '98.00'],
    ['under the price', '90'],
  ])('draws a sale price without a point large throughout, and a list price %s not at all', async (_name, originalPrice) => {
    const price = texts(await posterCommands({ salePrice: '98', originalPrice })).filter((text) => Math.abs(text.y - 366.415) < 0.01)
    // The exact list also proves the absence of a list price: '98.00' equals '98' as an amount
    // although the texts differ.
    expect(price.map((text) => [text.text, text.x, text.font])).toEqual([
      ['￥', 20, '14px sans-serif'],
      ['9', 34, 'bold 26px sans-serif'],
      ['8', 50, 'bold 26px sans-serif'],
    ])
  })

  it('splits names by characters, not by UTF-16 units', () => {
    // The emoji is the 16th character but takes two UTF-16 units, so a cut after 16 units would
    // break it in half.
    const name = `${'茶'.repeat(15)}🍵龙井`
    expect(nameLines(name)).toEqual([`${'茶'.repeat(15)}🍵`, '龙井'])
    expect(nameLines('')).toEqual(['', ''])
  })
})

describe('face-to-face QR', () => {
  it('fills the square with the code and lays the logo 40 × 40 over its centre', async () => {
    const fake = createFakePlatform()
    await drawFaceQr(await fake.platform.canvas.create(100, 100), 'qr.png', 'logo.png')
    // The code comes first so that the logo lies on top; (100 - 40) / 2 = 30 centres it.
    expect(images(fake.drawings[0] ?? [])).toEqual([
      ['qr.png', 0, 0, 100, 100],
      ['logo.png', 30, 30, 40, 40],
    ])
  })
})
