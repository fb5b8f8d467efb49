/** The words of a screen that shows kept answers: their age, and why the server's actions are off. */

export const KEPT_REASON_TEXT = '联网后才能操作'

function twoDigits(value: number): string {
  return String(value).padStart(2, '0')
}

/** "离线，显示的是 12:03 的数据": the time alone on the same day, with the date before it otherwise. */
export function keptAgeText(at: number, now: number = Date.now()): string {
  const kept = new Date(at)
  const today = new Date(now)
  const time = `${twoDigits(kept.getHours())}:${twoDigits(kept.getMinutes())}`
  const sameDay = kept.getFullYear() === today.getFullYear() && kept.getMonth() === today.getMonth() && kept.getDate() === today.getDate()
  const shown = sameDay
    ? time
    : `${kept.getFullYear() === today.getFullYear() ? '' : `${kept.getFullYear()}年`}${kept.getMonth() + 1}月${kept.getDate()}日 ${time}`
  return `离线，显示的是 ${shown} 的数据`
}
