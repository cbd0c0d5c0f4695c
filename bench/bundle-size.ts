/**
 * What the first load of the app costs: builds the client, then reports the gzip size of the JS
 * and CSS that the entry loads (following static imports, not dynamic ones; the home screen ships
 * with the entry), how many files and bytes each other screen loads on top of it, the largest
 * page chunk, and fonts that are inlined into the CSS or fetched from another host.
 *
 *   npm run bench:size                build, then measure
 *   npx tsx bench/bundle-size.ts --no-build   measure the dist/ that is there
 *   ... --strict                      exit 1 when a budget is exceeded
 */
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  src?: string
  name?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
  assets?: string[]
}
type Manifest = Record<string, ManifestChunk>

/** The entry with the home screen's own code. */
const ENTRY_BUDGET = 75 * 1024
/** JS and CSS files a screen opened by a link may load beyond the entry. */
const FILES_BUDGET = 6
const GZIP_LEVEL = 9

const root = fileURLToPath(new URL('..', import.meta.url))
const dist = join(root, 'dist')
const args = new Set(process.argv.slice(2))

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
const gzipCache = new Map<string, number>()
function gzipSize(file: string): number {
  let size = gzipCache.get(file)
  if (size === undefined) {
    size = gzipSync(readFileSync(join(dist, file)), { level: GZIP_LEVEL }).length
    gzipCache.set(file, size)
  }
  return size
}
const measureCommand = (files: string[]) =>
  files.length === 0
    ? '(no files)'
    : `for f in ${files.map((f) => `dist/${f}`).join(' ')}; do gzip -${GZIP_LEVEL}c "$f" | wc -c; done | awk '{s+=$1} END {print s}'`

if (!args.has('--no-build')) {
  console.log('$ npx vite build')
  const build = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (build.status !== 0) {
    console.error('vite build failed')
    process.exit(build.status ?? 1)
  }
}

const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error(`${manifestPath} is missing: the build must write its manifest (build.manifest: true).`)
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest
const html = readFileSync(join(dist, 'index.html'), 'utf8')

/** The chunk and every chunk it imports statically, each with its CSS. */
function staticClosure(key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const next of manifest[key]?.imports ?? []) staticClosure(next, seen)
  return seen
}
function filesOf(keys: Iterable<string>): string[] {
  const files = new Set<string>()
  for (const key of keys) {
    const chunk = manifest[key]
    if (!chunk) continue
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
  }
  return [...files]
}
const total = (files: string[]) => files.reduce((sum, f) => sum + gzipSize(f), 0)

const entryKeys = Object.keys(manifest).filter((key) => manifest[key].isEntry)
if (entryKeys.length === 0) {
  console.error('The manifest names no entry chunk.')
  process.exit(1)
}
const entryClosure = new Set<string>()
for (const key of entryKeys) staticClosure(key, entryClosure)
const entryFiles = filesOf(entryClosure)

// The HTML is what the browser really reads first: anything it links that the manifest walk
// missed (a stylesheet or script added by hand or by a plugin) counts too.
for (const match of html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)) {
  const file = match[1]
  if (!/^(?:https?:)?\/\//.test(file) && existsSync(join(dist, file)) && !entryFiles.includes(file)) entryFiles.push(file)
}

const entryJs = entryFiles.filter((f) => f.endsWith('.js'))
const entryCss = entryFiles.filter((f) => f.endsWith('.css'))
const entryTotal = total(entryFiles)
const failures: string[] = []

console.log(
  `\nSizes: node:zlib gzip level ${GZIP_LEVEL} of each file, added up, by \`npx tsx bench/bundle-size.ts\` after \`npx vite build\`.` +
    '\nThe "check:" commands redo a figure with the gzip tool, whose encoder may differ by a few bytes.',
)
console.log(`\nFirst load (entry ${entryKeys.join(', ')} and its static imports, the home screen included):`)
for (const file of [...entryJs, ...entryCss]) console.log(`  ${kib(gzipSize(file)).padStart(10)}  ${file}`)
console.log(`  JS  ${kib(total(entryJs))}    check: ${measureCommand(entryJs)}`)
console.log(`  CSS ${kib(total(entryCss))}    check: ${measureCommand(entryCss)}`)
const verdict = entryTotal <= ENTRY_BUDGET ? 'within' : 'OVER'
console.log(`  JS + CSS ${kib(entryTotal)} — ${verdict} the budget of ${kib(ENTRY_BUDGET)}`)
if (entryTotal > ENTRY_BUDGET) failures.push(`entry ${kib(entryTotal)} > ${kib(ENTRY_BUDGET)}`)

// Lazy chunks are the dynamic entries; what opening one costs is whatever the entry has not loaded.
// Screens (src/pages/) are reported apart from other lazy pieces (dialogs, device sheets).
const lazy = Object.keys(manifest)
  .filter((key) => manifest[key].isDynamicEntry)
  .map((key) => {
    const own = filesOf([key])
    const extra = filesOf(staticClosure(key)).filter((f) => !entryFiles.includes(f))
    return { key, own, ownSize: total(own), extra, extraSize: total(extra) }
  })
  .sort((a, b) => b.extraSize - a.extraSize)
const isPage = (key: string) => key.startsWith('src/pages/')

function reportLazy(title: string, chunks: typeof lazy): void {
  console.log(`\n${title}: ${chunks.length}`)
  if (chunks.length === 0) return
  const [largest, ...rest] = chunks
  console.log(`  largest: ${largest.key}`)
  console.log(`    its own JS + CSS ${kib(largest.ownSize)}    check: ${measureCommand(largest.own)}`)
  console.log(`    loaded on top of the entry ${kib(largest.extraSize)}    check: ${measureCommand(largest.extra)}`)
  for (const chunk of rest.slice(0, 4)) console.log(`  next: ${kib(chunk.extraSize).padStart(10)}  ${chunk.key}`)
}
reportLazy('Page chunks (src/pages/, each loaded when its screen opens)', lazy.filter((c) => isPage(c.key)))

// Each file is a request: a screen opened by a link waits for all of them before it paints.
const screens = lazy.filter((c) => isPage(c.key) && /\.vue$/.test(c.key)).sort((a, b) => b.extra.length - a.extra.length)
const overFiles = screens.filter((c) => c.extra.length > FILES_BUDGET)
console.log(`\nJS + CSS files a screen loads beyond the entry (budget ≤ ${FILES_BUDGET}):`)
const fileCounts = screens.map((c) => c.extra.length)
if (fileCounts.length > 0) {
  console.log(`  most ${Math.max(...fileCounts)}, median ${fileCounts.sort((a, b) => a - b)[Math.floor(fileCounts.length / 2)]}, over the budget: ${overFiles.length} of ${screens.length} screens`)
}
for (const chunk of overFiles.slice(0, 10)) console.log(`  ${String(chunk.extra.length).padStart(4)} files, ${kib(chunk.extraSize).padStart(10)}  ${chunk.key}`)
if (overFiles.length > 0) failures.push(`${overFiles.length} screen(s) load over ${FILES_BUDGET} files beyond the entry`)
const shared = Object.values(manifest).filter((c) => !c.isEntry && !c.src && c.name === 'common')
for (const chunk of shared) {
  const files = filesOf(Object.keys(manifest).filter((k) => manifest[k] === chunk))
  console.log(`  the shared chunk: ${files.join(', ')}, ${kib(total(files))}    check: ${measureCommand(files)}`)
}
reportLazy('Other lazy chunks', lazy.filter((c) => !isPage(c.key)))
const pageSources = Object.values(manifest).filter((c) => c.src?.startsWith('src/pages/') && !c.isDynamicEntry)
if (pageSources.length > 0) {
  console.log(`  WARNING: ${pageSources.length} screen(s) are not chunks of their own, e.g. ${pageSources[0].src}`)
}

// Fonts: inlined ones cost every first load; external ones reach a host that is not ours.
console.log('\nFonts in the CSS:')
const allCss = [...new Set(Object.values(manifest).flatMap((c) => c.css ?? []))]
let fontNotes = 0
for (const file of allCss) {
  const text = readFileSync(join(dist, file), 'utf8')
  for (const match of text.matchAll(/url\(\s*["']?data:(?:font\/[\w-]+|application\/(?:x-)?font-[\w-]+)[^,]*,([^)"']*)/g)) {
    const decoded = Math.floor((match[1].length * 3) / 4)
    const where = entryCss.includes(file) ? 'loaded by the entry' : 'in a page chunk'
    console.log(`  WARNING: inlined font of ${kib(decoded)} (base64 ${kib(match[1].length)}) in ${file}, ${where}`)
    console.log(`    check: grep -o 'url(data:font[^)]*' dist/${file} | wc -c`)
    fontNotes++
  }
  for (const match of text.matchAll(/url\(\s*["']?((?:https?:)?\/\/[^)"'\s]+)/g)) {
    console.log(`  WARNING: external URL ${match[1]} in ${file}: the browser fetches it from another host`)
    console.log(`    check: grep -oE 'url\\((https?:)?//[^)]*' dist/${file}`)
    fontNotes++
  }
}
if (fontNotes === 0) console.log('  no inlined font and no external URL')
for (const match of html.matchAll(/(?:src|href)="((?:https?:)?\/\/[^"]+)"/g)) {
  console.log(`  WARNING: dist/index.html loads ${match[1]} from another host`)
}

if (failures.length > 0 && args.has('--strict')) {
  console.error(`\nBudget exceeded: ${failures.join('; ')}`)
  process.exit(1)
}
