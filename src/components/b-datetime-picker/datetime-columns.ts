export type DateTimePart = 'year' | 'month' | 'day' | 'hour' | 'minute'

/** Narrows the values a column offers (for example only the evening hours). */
export type DateTimeFilter = (part: DateTimePart, values: number[]) => number[]

export const PARTS: readonly DateTimePart[] = ['year', 'month', 'day', 'hour', 'minute']

export const SUFFIXES: Record<DateTimePart, string> = { year: '年', month: '月', day: '日', hour: '时', minute: '分' }

export interface DateTimeLimits {
  min: Date
  max: Date
  filter?: DateTimeFilter
}

/** A moment as its column values: [year, month 1-12, day, hour, minute]. */
export type Selection = number[]

export function toSelection(date: Date): Selection {
  return [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()]
}

export function toTime(selection: Selection): number {
  const [year = 1970, month = 1, day = 1, hour = 0, minute = 0] = selection
  return new Date(year, month - 1, day, hour, minute).getTime()
}

function range(from: number, to: number): number[] {
  const values: number[] = []
  for (let value = from; value <= to; value++) values.push(value)
  return values
}

function samePrefix(selection: Selection, bound: Selection, length: number): boolean {
  for (let i = 0; i < length; i++) if (selection[i] !== bound[i]) return false
  return true
}

function bounds(level: number, prefix: Selection, min: Selection, max: Selection): [number, number] {
  const atMin = samePrefix(prefix, min, level)
  const atMax = samePrefix(prefix, max, level)
  let low: number
  let high: number
  switch (level) {
    case 0:
      return [min[0]!, max[0]!]
    case 1:
      low = 1
      high = 12
      break
    case 2:
      low = 1
      high = new Date(prefix[0]!, prefix[1]!, 0).getDate()
      break
    case 3:
      low = 0
      high = 23
      break
    default:
      low = 0
      high = 59
  }
  return [atMin ? min[level]! : low, atMax ? max[level]! : high]
}

function candidates(level: number, prefix: Selection, limits: DateTimeLimits, min: Selection, max: Selection): number[] {
  const [low, high] = bounds(level, prefix, min, max)
  const values = range(low, high)
  return limits.filter ? limits.filter(PARTS[level]!, values).filter((value) => value >= low && value <= high) : values
}

// A value is offered only when some whole moment below it is allowed, so that a filter that
// empties the hours of a day removes that day instead of leaving an empty column.
function completes(level: number, prefix: Selection, limits: DateTimeLimits, min: Selection, max: Selection): boolean {
  if (level === PARTS.length) return true
  return candidates(level, prefix, limits, min, max).some((value) => completes(level + 1, [...prefix, value], limits, min, max))
}

/** The values of column `level` after the values `prefix` of the columns before it. */
export function columnValues(level: number, prefix: Selection, limits: DateTimeLimits): number[] {
  const min = toSelection(limits.min)
  const max = toSelection(limits.max)
  if (limits.min.getTime() > limits.max.getTime()) return []
  return candidates(level, prefix, limits, min, max).filter((value) =>
    completes(level + 1, [...prefix, value], limits, min, max),
  )
}

/**
 * An allowed selection close to `wanted`, column by column: a value that is offered stays,
 * otherwise the greatest offered value below it, otherwise the first one. With `nearest`, once
 * a column had to move down the later columns take their last values (and their first after
 * moving up), which gives the allowed moment nearest in time; without it they keep what the
 * member had chosen where they can. With nothing allowed the result has fewer than five values.
 */
export function clampSelection(wanted: Selection, limits: DateTimeLimits, nearest = false): Selection {
  const result: Selection = []
  let moved = 0
  for (let level = 0; level < PARTS.length; level++) {
    const values = columnValues(level, result, limits)
    if (!values.length) break
    const value = wanted[level]
    let pick: number
    if (nearest && moved) pick = moved < 0 ? values[values.length - 1]! : values[0]!
    else if (value !== undefined && values.includes(value)) pick = value
    else {
      const below = value === undefined ? [] : values.filter((item) => item < value)
      pick = below.length ? below[below.length - 1]! : values[0]!
      if (value !== undefined) moved = pick < value ? -1 : 1
    }
    result.push(pick)
  }
  return result
}

export function columnsFor(selection: Selection, limits: DateTimeLimits): number[][] {
  return PARTS.map((_, level) => (level <= selection.length ? columnValues(level, selection.slice(0, level), limits) : []))
}

export function optionText(part: DateTimePart, value: number): string {
  return `${part === 'year' ? value : String(value).padStart(2, '0')}${SUFFIXES[part]}`
}
