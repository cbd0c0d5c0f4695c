/*
 * Builds the client into a temporary folder and prints, for each entry chunk, the 30 heaviest
 * packages or source folders and the 40 heaviest modules by gzip size.
 */
import { build } from 'vite'
import { gzipSync } from 'node:zlib'
await build({ logLevel: 'warn', build: { outDir: '/tmp/perf-analyse-dist', emptyOutDir: true }, plugins: [{ name: 'an', generateBundle(_, bundle) {
  for (const c of Object.values(bundle)) {
    if (c.type !== 'chunk' || !c.isEntry) continue
    const rows = Object.entries(c.modules).map(([id, m]) => [gzipSync(m.code ?? '').length, id.replace(/.*node_modules\//, 'nm/').replace(process.cwd(), '')]).sort((a, b) => b[0] - a[0])
    const groups = {}
    for (const [n, id] of rows) { const g = id.startsWith('nm/') ? id.split('/').slice(0, id.split('/')[1].startsWith('@') ? 3 : 2).join('/') : id.split('/').slice(0, 3).join('/'); groups[g] = (groups[g] ?? 0) + n }
    console.log(Object.entries(groups).sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(rows.slice(0, 40))
  }
} }] })
