/*
 * Runs a build that writes nothing and prints up to eight importers of certain vant modules.
 */
import { build } from 'vite'
await build({ logLevel: 'silent', build: { write: false }, plugins: [{ name: 'who', buildEnd() {
  for (const id of this.getModuleIds()) {
    if (/vant\/es\/(index|field\/Field|calendar\/Calendar)\.mjs$/.test(id)) console.log(id.replace(process.cwd(),''), '<=', this.getModuleInfo(id).importers.map(i=>i.replace(process.cwd(),'')).slice(0,8))
  }
} }] })
