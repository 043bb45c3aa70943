// CRC-64 (ECMA-182 polynomial, reflected, initial and final value all ones): the checksum that
// turns a trace step's chosen fields into the hash anchored on the chain.

const POLY = 0xc96c5795d7870f42n
const MASK = 0xffffffffffffffffn

const TABLE: readonly bigint[] = Array.from({ length: 256 }, (_, n) => {
  let crc = BigInt(n)
  for (let k = 0; k < 8; k++) crc = crc & 1n ? (crc >> 1n) ^ POLY : crc >> 1n
  return crc
})

/** The checksum of the text's UTF-8 bytes as 16 lower-case hexadecimal digits. */
export function crc64(text: string): string {
  let crc = MASK
  for (const byte of Buffer.from(text, 'utf8')) crc = TABLE[Number((crc ^ BigInt(byte)) & 0xffn)]! ^ (crc >> 8n)
  return ((crc ^ MASK) & MASK).toString(16).padStart(16, '0')
}
