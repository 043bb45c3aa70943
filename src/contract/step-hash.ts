// The hash that anchors a trace step on the chain: chosen fields of the step joined into one text,
// and the CRC-64 of that text's UTF-8 bytes. The reference server makes every hash with these
// functions and the app recomputes them, so both sides follow one rule.
//
// Join rule (named STEP_HASH_RULE in the certificate reply):
// - circulation steps (kind 1): operatorOrg + toOrgName + operator + createAddress + operateDate
// - planting (3) and processing (2) steps: operatorOrg + step name + operator + createAddress + operateDate
// The fields are joined as they are, with no separator; a missing field counts as the empty text.

/** The name the server gives its join rule; a certificate naming another rule cannot be recomputed here. */
export const STEP_HASH_RULE = 'crc64-join-1'

/** Step kinds as the certificate link carries them: 3 planting, 2 processing, 1 circulation. */
export type StepHashKind = 1 | 2 | 3

export interface StepHashFields {
  operatorOrg: string
  /** Receiving organisation; only circulation steps have one. */
  toOrgName: string
  /** The step's name ("插秧", "烘干"…); not part of a circulation step's hash. */
  name: string
  operator: string
  createAddress: string
  operateDate: string
}

/** The text whose checksum is the step's hash. */
export function stepHashText(kind: StepHashKind, fields: StepHashFields): string {
  const middle = kind === 1 ? fields.toOrgName : fields.name
  return [fields.operatorOrg, middle, fields.operator, fields.createAddress, fields.operateDate].join('')
}

// CRC-64/XZ: ECMA-182 polynomial, reflected, initial value and final xor all ones.
const POLY = 0xc96c5795d7870f42n
const MASK = 0xffffffffffffffffn

const TABLE: readonly bigint[] = Array.from({ length: 256 }, (_, n) => {
  let crc = BigInt(n)
  for (let k = 0; k < 8; k++) crc = crc & 1n ? (crc >> 1n) ^ POLY : crc >> 1n
  return crc
})

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD, as a text encoder writes it. */
export function utf8Bytes(text: string): number[] {
  const bytes: number[] = []
  for (const char of text) {
    let code = char.codePointAt(0) ?? 0xfffd
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd
    if (code < 0x80) bytes.push(code)
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f))
    else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f))
    else bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 0x3f), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f))
  }
  return bytes
}

/** The checksum of the text's UTF-8 bytes as 16 lower-case hexadecimal digits. */
export function crc64(text: string): string {
  let crc = MASK
  for (const byte of utf8Bytes(text)) crc = TABLE[Number((crc ^ BigInt(byte)) & 0xffn)]! ^ (crc >> 8n)
  return ((crc ^ MASK) & MASK).toString(16).padStart(16, '0')
}

/** The hash of a step under the join rule. */
export const stepHash = (kind: StepHashKind, fields: StepHashFields): string => crc64(stepHashText(kind, fields))

export const isStepHashKind = (value: number): value is StepHashKind => value === 1 || value === 2 || value === 3
