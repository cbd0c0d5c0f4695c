/*
 * Holds the app-wide configuration: theme, grey mode, scan and maintenance flags and the update
 * offer. The store starts on defaults, so screens can render before any reply; `init` then fetches
 * the configuration once and overwrites them. A failure is logged and not passed on, so
 * `initialized` means that the attempt is over, not that it succeeded.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getConfig } from '@/api/config'
import { getSystemInfo } from '@/platform/system'
import { resolveTheme, type ThemeStyle } from './theme'
import { computeUpdateInfo, type UpdateInfo } from './update-rule'

export type { ThemeStyle } from './theme'
export type { UpdateInfo } from './update-rule'

// Configuration flags arrive as booleans, numbers or numeric texts.
const isOn = (value: unknown): boolean =>
  value === true || value === 'true' || (value !== '' && value !== null && Number(value) === 1)

export const useAppStore = defineStore('app', () => {
  const system = getSystemInfo()

  const enabledGreyMode = ref(false)
  const theme = ref<ThemeStyle>(resolveTheme(null))
  const initialized = ref(false)
  const version = ref(String(system.appVersion))
  const versionCode = ref(Number(system.appVersionCode))
  const updateInfo = ref<UpdateInfo | null>(null)
  const enableScan = ref(false)
  const maintain = ref(false)

  // The load in progress, handed to overlapping callers so that they share one request.
  let running: Promise<void> | null = null

  /** Fetches the app configuration once; `initialized` is set whatever happens. */
  function init(): Promise<void> {
    if (initialized.value) return Promise.resolve()
    return (running ??= (async () => {
      try {
        const config = (await getConfig()) ?? {}
        const app = config.app && typeof config.app === 'object' ? config.app : {}
        enabledGreyMode.value = isOn(app.disabled)
        theme.value = resolveTheme(config.style)
        enableScan.value = isOn(config.is_scan_code)
        // Any platform other than iOS reads the Android flag.
        maintain.value = isOn(system.osName === 'ios' ? app.iosMaintain : app.androidMaintain)
        updateInfo.value = computeUpdateInfo(app, {
          osName: system.osName,
          deviceBrand: system.deviceBrand,
          versionCode: versionCode.value,
        })
      } catch (error) {
        console.error('[app] configuration failed at stores/app', error)
      } finally {
        // Set together with clearing `running`: from here on `initialized` is what keeps a later
        // call from fetching again, after a failure as well.
        initialized.value = true
        running = null
      }
    })())
  }

  return { enabledGreyMode, theme, initialized, version, versionCode, updateInfo, enableScan, maintain, init }
})
