import { config } from '@vue/test-utils'
import { afterEach } from 'vitest'

// A component test fails on any Vue warning it did not expect.
config.global.config.warnHandler = (msg, _instance, trace) => {
  throw new Error(`[Vue warn] ${msg}${trace}`)
}

afterEach(() => {
  localStorage.clear()
})
