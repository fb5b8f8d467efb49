/** The delivery track as the server relays it; the screen shows it in the order received. */
export interface TrackEntry {
  status?: string
  context?: string
  ftime?: string
}

export interface Tracking {
  expressNo: string
  entries: TrackEntry[]
}

export function trackingFrom(data: unknown): Tracking {
  const answer = (data ?? {}) as { express_no?: unknown; detail?: { data?: unknown } | null }
  const entries = answer.detail?.data
  return {
    expressNo: answer.express_no === undefined || answer.express_no === null ? '' : String(answer.express_no),
    entries: Array.isArray(entries) ? (entries as TrackEntry[]) : [],
  }
}
