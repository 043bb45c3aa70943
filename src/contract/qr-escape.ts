// The escaping of texts carried in a `q` page parameter and inside the server QR image URL.
// It is the classic percent escaping of 16-bit code units: ASCII letters, digits and @*_+-./ stay,
// other code units below 256 become %XX, all others %uXXXX (upper-case hex). Peers that read our
// codes decode with the same rule, so it is written out here rather than borrowed from an encoder
// with different reserved characters.

const UNRESERVED = /[A-Za-z0-9@*_+\-./]/

const hex = (value: number, width: number): string => value.toString(16).toUpperCase().padStart(width, '0')

/** Escapes every code unit of `text` (lone surrogates included) by the rule above. */
export function escapeQ(text: string): string {
  let out = ''
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i)
    const char = text.charAt(i)
    if (unit < 128 && UNRESERVED.test(char)) out += char
    else if (unit < 256) out += `%${hex(unit, 2)}`
    else out += `%u${hex(unit, 4)}`
  }
  return out
}

const isHex = (text: string): boolean => /^[0-9A-Fa-f]+$/.test(text)

/**
 * Reverses `escapeQ`: %XX and %uXXXX (hex digits of either case) become their code unit;
 * a percent sign that starts neither form is kept as it is, with what follows it.
 */
export function unescapeQ(text: string): string {
  let out = ''
  let i = 0
  while (i < text.length) {
    const char = text.charAt(i)
    if (char === '%') {
      const long = text.slice(i + 2, i + 6)
      if (text.charAt(i + 1) === 'u' && long.length === 4 && isHex(long)) {
        out += String.fromCharCode(parseInt(long, 16))
        i += 6
        continue
      }
      const short = text.slice(i + 1, i + 3)
      if (short.length === 2 && isHex(short)) {
        out += String.fromCharCode(parseInt(short, 16))
        i += 3
        continue
      }
    }
    out += char
    i += 1
  }
  return out
}
