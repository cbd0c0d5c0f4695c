/*
 * Puts the date library and the shared formatters on Vue's `globalProperties`, so templates can
 * call them with a `$` prefix and no import.
 */
import dayjs from 'dayjs'
import 'dayjs/locale/zh-cn'
import type { App } from 'vue'
import { dateFormat, genFileUID, getEncryptedText, getType, getUrlFromPath, getUrlsFromPath, getWithdrawTypeText } from '@/utils/format'

/**
 * Types only: a helper needs its entry here and its assignment below, or templates fail type
 * checking or find it undefined at run time.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $dayjs: typeof dayjs
    $dateFormat: typeof dateFormat
    $getEncryptedText: typeof getEncryptedText
    $getWithdrawTypeText: typeof getWithdrawTypeText
    $getUrlFromPath: typeof getUrlFromPath
    $getUrlsFromPath: typeof getUrlsFromPath
    $genFileUID: typeof genFileUID
    $getType: typeof getType
  }
}

/** The date library in zh-cn. */
export function installDates(app: App): void {
  // Importing the locale only registers it; this call makes it the default for every later
  // `dayjs()` call, outside templates too.
  dayjs.locale('zh-cn')
  app.config.globalProperties.$dayjs = dayjs
  app.config.globalProperties.$dateFormat = dateFormat
}

/** The shared utilities, for templates. */
export function installUtils(app: App): void {
  const globals = app.config.globalProperties
  globals.$getEncryptedText = getEncryptedText
  globals.$getWithdrawTypeText = getWithdrawTypeText
  globals.$getUrlFromPath = getUrlFromPath
  globals.$getUrlsFromPath = getUrlsFromPath
  globals.$genFileUID = genFileUID
  globals.$getType = getType
}
