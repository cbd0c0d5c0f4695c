import type { DeviceServices } from './types'
import { createWebDevice } from './web'

export * from './types'
export { onQuit } from './on-quit'

let active: DeviceServices | null = null

/** The device services in use: the browser's unless a shell or a test installed others. */
export function getDevice(): DeviceServices {
  return (active ??= createWebDevice())
}

export function installDevice(impl: DeviceServices): void {
  active = impl
}

/** Back to the browser implementation. */
export function resetDevice(): void {
  active = null
}
