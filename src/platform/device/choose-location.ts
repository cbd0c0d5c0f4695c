import type { ChosenLocation } from './types'
import { runOverlay } from './overlay'

/**
 * A browser has no place picker on a map, so the user types the place. The web cannot look it
 * up: the coordinates are the browser's own position when the user lets the sheet read it
 * (silently when allowed before, otherwise on the sheet's "使用当前位置" tap), else null.
 */
export async function chooseLocation(): Promise<ChosenLocation> {
  const { default: LocationSheet } = await import('./location-sheet.vue')
  return runOverlay<ChosenLocation>(LocationSheet)
}
