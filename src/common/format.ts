// Formatters shared by every page, so durations, ages and sizes read the same everywhere.

/** a tropical year; getToNow counts plain 365-day years instead */
const YEAR_OF_DURATION = 31556926
const YEAR_OF_AGE = 31536000

const DURATION_PARTS: [number, string][] = [
  [YEAR_OF_DURATION, '年'],
  [86400, '天'],
  [3600, '小时'],
  [60, '分钟'],
  [1, '秒'],
]

/** seconds in words, zero parts left out; empty for 0, negative or non-numeric input */
export function formatTime(seconds: unknown): string {
  const n = typeof seconds === 'number' || typeof seconds === 'string' ? Number(seconds) : NaN
  if (!Number.isFinite(n) || n <= 0) return ''
  let rest = n
  let text = ''
  for (const [size, word] of DURATION_PARTS) {
    const part = Math.floor(rest / size)
    rest -= part * size
    if (part > 0) text += `${part}${word}`
  }
  return text
}

/** whole 365-day years from a Unix time (seconds) until now; a missing value comes back as it was */
export function getToNow<T>(t: T): number | T {
  if (!t) return t
  const n = Number(t)
  if (!Number.isFinite(n)) return t
  return Math.floor((Date.now() / 1000 - n) / YEAR_OF_AGE)
}

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB']

export function formatFileSize(size: unknown = 0): string {
  let v = Number(size)
  if (!Number.isFinite(v)) v = 0
  let unit = 0
  while (v > 1024 && unit < SIZE_UNITS.length - 1) {
    v /= 1024
    unit++
  }
  return `${v.toFixed(2)}${SIZE_UNITS[unit]}`
}

/** the number left-padded with zeros, keeping only the last `width` characters */
export function PrefixZero(num: number | string, width: number): string {
  const w = Math.max(1, Math.floor(Number(width)) || 1)
  return (new Array(w).join('0') + String(num)).slice(-w)
}
