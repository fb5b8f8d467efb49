export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in the service's time zone. */
export function formatTime(seconds: number | null | undefined, tzOffsetMinutes: number): string {
  if (!seconds) return ''
  const d = new Date((seconds + tzOffsetMinutes * 60) * 1000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** Start and end (exclusive) of a day given as "YYYY-M-D" or "YYYY-MM-DD"; null when it is no valid day. */
export function dayRange(text: string, tzOffsetMinutes: number): [number, number] | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const utc = Date.UTC(y, mo - 1, d)
  const check = new Date(utc)
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return null
  const start = utc / 1000 - tzOffsetMinutes * 60
  return [start, start + 86400]
}
