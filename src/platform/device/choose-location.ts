import type { ChosenLocation } from './types'
import { runOverlay } from './overlay'

/**
 * A browser has no place picker on a map, so the user types the place; its coordinates stay
 * null because the web cannot look the place up.
 */
export async function chooseLocation(): Promise<ChosenLocation> {
  const { default: LocationSheet } = await import('./location-sheet.vue')
  return runOverlay<ChosenLocation>(LocationSheet)
}
