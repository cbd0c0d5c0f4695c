import { REGION_SOURCE } from './region-source'

export interface RegionRecord {
  /** Compared as a number. */
  id: number
  /** The six-digit division code; the member record stores it. */
  code: string
  name: string
  /** The next level's records; districts have none. */
  children?: RegionRecord[]
}

/** The selection the picker opens on: Macau, its peninsula, its first parish. */
export const OPENING_IDS = [3442, 1, 2] as const

// A record's id is its code as a number, except in Macau, whose ids are fixed by the
// selection the picker opens on.
const ID_OVERRIDES: Record<string, number> = {
  '820000': 3442,
  '820100': 1,
  '820102': 2,
  '820103': 3,
  '820104': 4,
  '820105': 5,
  '820106': 6,
  '820200': 7,
  '820202': 8,
  '820203': 9,
  '820204': 10,
}

function record(code: string, name: string, children?: RegionRecord[]): RegionRecord {
  const entry: RegionRecord = { id: ID_OVERRIDES[code] ?? Number(code), code, name }
  if (children) entry.children = children
  return entry
}

export function parseRegions(source: string): RegionRecord[] {
  const provinces: RegionRecord[] = []
  for (const line of source.split('\n')) {
    const text = line.trim()
    if (!text) continue
    const [head = '', ...cities] = text.split('|')
    const pp = head.slice(0, 2)
    provinces.push(
      record(
        `${pp}0000`,
        head.slice(2),
        cities.map((city) => {
          const [cityHead = '', districts = ''] = city.split(':')
          const cc = cityHead.slice(0, 2)
          return record(
            `${pp}${cc}00`,
            cityHead.slice(2),
            districts
              .split(',')
              .filter(Boolean)
              .map((district) => record(`${pp}${cc}${district.slice(0, 2)}`, district.slice(2))),
          )
        }),
      ),
    )
  }
  return provinces
}

let regions: RegionRecord[] | undefined

/** The region data that ships with the app: every province with its cities and districts. */
export function getRegionData(): RegionRecord[] {
  regions ??= parseRegions(REGION_SOURCE)
  return regions
}
