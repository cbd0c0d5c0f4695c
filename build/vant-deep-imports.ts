import type { ComponentResolver, ComponentResolverObject } from 'unplugin-vue-components'

/**
 * The kit's resolver imports every component from the kit's index, which names all of them.
 * Tree-shaking drops the unused ones, but the module graph still links each screen to the whole
 * kit, and the shared chunk is chosen from that graph: import each component from its own folder.
 */
export function deepImports(resolver: ComponentResolver): ComponentResolverObject {
  if (typeof resolver === 'function') throw new Error('deepImports expects a resolver object')
  return {
    ...resolver,
    resolve: async (name) => {
      const found = await resolver.resolve(name)
      if (!found || typeof found === 'string') return found
      const side = typeof found.sideEffects === 'string' ? found.sideEffects : undefined
      const folder = side?.match(/^(vant\/es\/[\w-]+)\/style\/index$/)?.[1]
      return folder && found.from === 'vant/es' ? { ...found, from: folder } : found
    },
  }
}
