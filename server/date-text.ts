// Times as the mall protocol shows them: "YYYY-MM-DD HH:mm:ss" in China Standard Time (UTC+8, no
// daylight saving), whatever the machine's own time zone.

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

const two = (value: number): string => String(value).padStart(2, '0')

export function chinaDateTime(ms: number): string {
  const t = new Date(ms + CHINA_OFFSET_MS)
  return (
    `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())} ` +
    `${two(t.getUTCHours())}:${two(t.getUTCMinutes())}:${two(t.getUTCSeconds())}`
  )
}
