import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { benchDir } from './util.ts'

export interface Figure {
  name: string
  /** null when it could not be measured (screen or endpoint not built, or the step failed: see note) */
  value: number | null
  unit: string
  goal: string | null
  ok: boolean | null
  floor: number | null
  ratio: number | null
  note?: string
}

export interface Goal {
  op: '<=' | '>=' | '<' | '='
  limit: number
  /** shown instead of "op limit unit", e.g. "≤ 1.1× floor" */
  text?: string
}

export interface Results {
  at: string
  commit: string
  quick: boolean
  figures: Figure[]
  notes: string[]
}

const OP_TEXT: Record<Goal['op'], string> = { '<=': '≤', '>=': '≥', '<': '<', '=': '=' }

function meets(value: number, goal: Goal): boolean {
  switch (goal.op) {
    case '<=': return value <= goal.limit
    case '>=': return value >= goal.limit
    case '<': return value < goal.limit
    case '=': return value === goal.limit
  }
}

export function figure(
  name: string,
  value: number | null,
  unit: string,
  opts: { goal?: Goal; floor?: number | null; note?: string } = {},
): Figure {
  const measured = value !== null && Number.isFinite(value)
  const v = measured ? value : null
  const floor = opts.floor !== undefined && opts.floor !== null && Number.isFinite(opts.floor) ? opts.floor : null
  const goal = opts.goal ? (opts.goal.text ?? `${OP_TEXT[opts.goal.op]} ${opts.goal.limit}${unit ? ` ${unit}` : ''}`) : null
  const f: Figure = {
    name,
    value: v,
    unit,
    goal,
    ok: v !== null && opts.goal && Number.isFinite(opts.goal.limit) ? meets(v, opts.goal) : null,
    floor,
    // a ratio to nothing says nothing (TBT 0 ms, a growth of 0)
    ratio: v !== null && floor !== null && floor !== 0 ? Math.round((v / floor) * 100) / 100 : null,
  }
  if (opts.note) f.note = opts.note
  return f
}

/** Figures that could not be taken; the row still shows, with the reason. */
export function missing(names: { name: string; unit: string; goal?: Goal }[], note: string): Figure[] {
  return names.map((n) => figure(n.name, null, n.unit, { goal: n.goal, note }))
}

const resultsDir = join(benchDir, 'results')
const latestFile = join(resultsDir, 'latest.json')
const previousFile = join(resultsDir, 'previous.json')

export function readPrevious(): Results | undefined {
  try {
    return existsSync(latestFile) ? (JSON.parse(readFileSync(latestFile, 'utf8')) as Results) : undefined
  } catch {
    return undefined
  }
}

/** The run before becomes previous.json; the new one latest.json. */
export function writeResults(results: Results): string {
  mkdirSync(resultsDir, { recursive: true })
  if (existsSync(latestFile)) renameSync(latestFile, previousFile)
  writeFileSync(latestFile, JSON.stringify(results, null, 2) + '\n')
  return latestFile
}

function num(v: number | null): string {
  if (v === null) return ''
  if (Number.isInteger(v)) return String(v)
  return Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 10 ? v.toFixed(1) : String(Math.round(v * 1000) / 1000)
}

function change(f: Figure, prev: Results | undefined): string {
  const p = prev?.figures.find((x) => x.name === f.name)
  if (!p || p.value === null || f.value === null) return ''
  const d = f.value - p.value
  if (d === 0) return '='
  const pct = p.value !== 0 ? ` (${d > 0 ? '+' : ''}${Math.round((d / Math.abs(p.value)) * 100)}%)` : ''
  return `${d > 0 ? '+' : ''}${num(Math.round(d * 1000) / 1000)}${pct}`
}

function pad(text: string, width: number): string {
  return text + ' '.repeat(Math.max(0, width - [...text].length))
}

export function renderTable(results: Results, prev: Results | undefined): string {
  const head = ['Figure', 'Value', 'Goal', 'OK', 'Floor', '×Floor', 'Change']
  const rows = results.figures.map((f) => [
    f.name,
    f.value === null ? (f.note ?? 'not measured') : `${num(f.value)} ${f.unit}`.trim(),
    f.goal ?? '',
    f.ok === null ? '' : f.ok ? 'ok' : 'MISS',
    f.floor === null ? '' : `${num(f.floor)} ${f.unit}`.trim(),
    f.ratio === null ? '' : `${num(f.ratio)}×`,
    change(f, prev),
  ])
  // a long reason must not widen the whole column
  const widths = head.map((h, i) => Math.min(i === 1 ? 28 : 60, Math.max([...h].length, ...rows.map((r) => [...r[i]].length))))
  const line = (cells: string[]) => cells.map((c, i) => pad(c, widths[i])).join('  ').trimEnd()
  const out = [line(head), widths.map((w) => '-'.repeat(w)).join('  ')]
  let group = ''
  for (const [i, r] of rows.entries()) {
    const g = results.figures[i].name.split(':')[0]
    if (group && g !== group) out.push('')
    group = g
    out.push(line(r))
  }
  const misses = results.figures.filter((f) => f.ok === false).length
  const unmeasured = results.figures.filter((f) => f.value === null).length
  out.push('', `${results.figures.length} figures, ${misses} missing their goal, ${unmeasured} not measured` +
    ` — commit ${results.commit}${results.quick ? ', quick run' : ''}`)
  for (const n of results.notes) out.push(`note: ${n}`)
  return out.join('\n')
}
