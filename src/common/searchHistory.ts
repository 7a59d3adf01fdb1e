// The search history kept under "hisSearch": newest first, both product lines in one list.

export type GoodType = 'common' | 'deposit'

export interface HistoryEntry {
  /** "search_" + the number of entries before it was added, plus one (may repeat once the list is full) */
  id: string
  type: string
  value: string
}

export const HISTORY_LIMIT = 15

/** The stored history, read defensively: anything that is not a list of entries counts as none. */
export function readHistory(stored: unknown): HistoryEntry[] {
  let value = stored
  if (typeof value === 'string' && value !== '') {
    try {
      value = JSON.parse(value)
    } catch {
      return []
    }
  }
  if (!Array.isArray(value)) return []
  return value
    .filter((e): e is HistoryEntry => typeof e === 'object' && e !== null && typeof e.value === 'string')
    .slice(0, HISTORY_LIMIT)
}

/** A new search at the front; the oldest falls out past the limit. */
export function addToHistory(list: HistoryEntry[], type: string, value: string): HistoryEntry[] {
  const entry: HistoryEntry = { id: `search_${list.length + 1}`, type, value }
  return [entry, ...list].slice(0, HISTORY_LIMIT)
}

/** The texts to show for one line: each text once, its newest entry deciding the line it belongs to. */
export function shownHistory(list: HistoryEntry[], type: string): string[] {
  const seen = new Set<string>()
  const shown: string[] = []
  for (const entry of list) {
    if (seen.has(entry.value)) continue
    seen.add(entry.value)
    if (entry.type === type) shown.push(entry.value)
  }
  return shown
}
