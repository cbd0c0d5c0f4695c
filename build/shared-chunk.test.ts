/*
 * Checks the choice of shared modules on small module graphs, and the rewriting of kit imports to
 * component folders. The graph cases run `sharedModules` over maps of static imports with one
 * common set of options; the resolver cases pass a small resolver object through `deepImports`.
 */
import { describe, expect, it } from 'vitest'
import { sharedModules, type SharedChunkOptions } from './shared-chunk'
import { deepImports } from './vant-deep-imports'

const options: SharedChunkOptions = {
  name: 'common',
  entryName: 'index',
  minScreens: 2,
  isScreen: (id) => id.startsWith('page-'),
  keepApart: [/sanitiser/],
}

/** A module graph by its static imports. */
function graph(imports: Record<string, string[]>, entries = ['main']) {
  return {
    entries,
    screens: Object.keys(imports).filter(options.isScreen),
    // A module without a key of its own, such as `vue`, is a leaf that imports nothing.
    staticImports: (id: string) => imports[id] ?? [],
  }
}

describe('the shared chunk', () => {
  it.each<[string, Record<string, string[]>, string[]]>([
    ['what two screens load is shared, what one loads is not', { main: ['vue'], 'page-a': ['frame', 'form'], 'page-b': ['frame'], frame: ['vue'] }, ['frame']],
    ['what the entry loads stays in the entry', { main: ['vue', 'frame'], 'page-a': ['frame', 'vue'], 'page-b': ['frame', 'vue'] }, []],
    ['what a shared module imports is shared with it', { main: [], 'page-a': ['frame'], 'page-b': ['frame'], frame: ['icon'], icon: [] }, ['frame', 'icon']],
    [
      'code kept apart, and whatever leads to it, stays out',
      { main: [], 'page-a': ['rich', 'frame'], 'page-b': ['rich', 'frame'], rich: ['sanitiser'], frame: [] },
      ['frame'],
    ],
    ['a screen imported by other screens stays a screen', { main: [], 'page-a': ['page-c'], 'page-b': ['page-c'], 'page-c': [] }, []],
    ['import cycles end', { main: [], 'page-a': ['x'], 'page-b': ['x'], x: ['y'], y: ['x'] }, ['x', 'y']],
  ])('%s', (_name, imports, shared) => {
    // The set follows the order of the walk, so it is sorted; expected lists have to be
    // alphabetical.
    expect([...sharedModules(graph(imports), options).shared].sort()).toEqual(shared)
  })

  it('names the entry closure for the entry chunk', () => {
    // `frame` is reached from `main` through `home`, so it belongs to the entry although `page-a`
    // loads it too.
    const { inEntry } = sharedModules(graph({ main: ['vue', 'home'], home: ['frame'], 'page-a': ['frame'] }), options)
    expect([...inEntry].sort()).toEqual(['frame', 'home', 'main', 'vue'])
  })
})

describe('kit components from their own folders', () => {
  const kit = {
    type: 'component' as const,
    // Lower-casing alone would turn `CellGroup` into `cellgroup`, hence the separate case for the
    // hyphenated folder.
    resolve: (name: string) =>
      name.startsWith('Van') ? { name: name.slice(3), from: 'vant/es', sideEffects: `vant/es/${name === 'VanCellGroup' ? 'cell-group' : name.slice(3).toLowerCase()}/style/index` } : undefined,
  }
  it.each([
    ['VanButton', { name: 'Button', from: 'vant/es/button', sideEffects: 'vant/es/button/style/index' }],
    ['VanCellGroup', { name: 'CellGroup', from: 'vant/es/cell-group', sideEffects: 'vant/es/cell-group/style/index' }],
    ['RouterLink', undefined],
  ])('%s', async (name, resolved) => {
    // The folder comes from the side-effect path, not from the component's name; a name the kit
    // does not know stays undefined.
    expect(await deepImports(kit).resolve(name)).toEqual(resolved)
  })
})
