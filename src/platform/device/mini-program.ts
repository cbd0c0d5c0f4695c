/*
 * Refuses every launch with an `unsupported` DeviceError; the options are ignored.
 */
import type { LaunchMiniProgramOptions } from './types'
import { DeviceError } from './types'

export async function launchMiniProgram(_options: LaunchMiniProgramOptions): Promise<void> {
  throw new DeviceError('unsupported', '网页中无法打开小程序')
}
