// Comparing version names such as "2.2.05" part by part.

/**
 * True when `offered` is higher than `installed`. Parts compare as integers of their leading
 * digits ("05" equals "5"); when every compared part is equal, more parts is higher (1.2.0 > 1.2).
 * Absent versions, or a part without leading digits, give false.
 */
export function comparisonVersionHandler(installed: string | number | null | undefined, offered: string | number | null | undefined): boolean {
  const mine = partsOf(installed)
  const theirs = partsOf(offered)
  if (!mine || !theirs) return false
  const length = Math.min(mine.length, theirs.length)
  for (let i = 0; i < length; i++) {
    if (mine[i] !== theirs[i]) return theirs[i] > mine[i]
  }
  return theirs.length > mine.length
}

function partsOf(version: string | number | null | undefined): number[] | undefined {
  if (version === null || version === undefined || version === '') return undefined
  const parts: number[] = []
  for (const part of String(version).split('.')) {
    const digits = /^[0-9]+/.exec(part)
    if (!digits) return undefined
    parts.push(Number(digits[0]))
  }
  return parts
}
