import type { ManualChunkMeta } from 'rollup'

export interface SharedChunkOptions {
  /** Name of the chunk that holds what many screens share. */
  name: string
  /** Name of the entry's chunk (what the entry loads statically). */
  entryName: string
  /** A module goes into it when at least this many screens load it. */
  minScreens: number
  /** Which lazily loaded modules are screens. */
  isScreen(id: string): boolean
  /** Modules that stay where the build puts them however widely used (rarely needed, heavy code). */
  keepApart: readonly RegExp[]
}

interface Graph {
  entries: string[]
  screens: string[]
  staticImports(id: string): readonly string[]
}

/**
 * Which modules go into the shared chunk. A screen opened by a link would otherwise wait for a
 * dozen small files the build splits off (the page frame, form fields, the kit's pieces), each a
 * request; one shared file costs a little more bytes but a single round trip. Code the entry
 * loads anyway stays in the entry, so the first screen keeps its single script.
 */
export function sharedModules(graph: Graph, options: SharedChunkOptions): { inEntry: Set<string>; shared: Set<string> } {
  const closure = (start: string, stop: Set<string>): Set<string> => {
    const seen = new Set<string>()
    const queue = [start]
    while (queue.length > 0) {
      const id = queue.pop()!
      if (seen.has(id) || stop.has(id)) continue
      seen.add(id)
      queue.push(...graph.staticImports(id))
    }
    return seen
  }
  const inEntry = new Set<string>()
  for (const entry of graph.entries) for (const id of closure(entry, new Set())) inEntry.add(id)

  const users = new Map<string, number>()
  for (const screen of graph.screens) {
    for (const id of closure(screen, inEntry)) {
      if (id !== screen) users.set(id, (users.get(id) ?? 0) + 1)
    }
  }
  // Whatever a shared module imports is loaded with it: one that leads to code kept apart stays out.
  const apart = (id: string) => options.keepApart.some((pattern) => pattern.test(id))
  const shared = new Set<string>()
  for (const [id, count] of users) {
    if (count < options.minScreens || graph.screens.includes(id)) continue
    if (![...closure(id, inEntry)].some(apart)) shared.add(id)
  }
  return { inEntry, shared }
}

/**
 * The `manualChunks` of the build: modules many screens share go into one chunk. The entry's own
 * modules are named too: a manual chunk takes in every unnamed module it imports, Vue included.
 */
export function sharedChunk(options: SharedChunkOptions) {
  let chunks: ReturnType<typeof sharedModules> | undefined
  return (id: string, meta: ManualChunkMeta): string | undefined => {
    chunks ??= sharedModules(
      {
        entries: [...meta.getModuleIds()].filter((m) => meta.getModuleInfo(m)?.isEntry),
        screens: [...meta.getModuleIds()].filter((m) => options.isScreen(m) && (meta.getModuleInfo(m)?.dynamicImporters.length ?? 0) > 0),
        staticImports: (m) => meta.getModuleInfo(m)?.importedIds ?? [],
      },
      options,
    )
    if (chunks.inEntry.has(id)) return options.entryName
    return chunks.shared.has(id) ? options.name : undefined
  }
}
