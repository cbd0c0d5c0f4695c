import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect, type Page } from '@playwright/test'
import { acceptedViolations } from '../a11y-exceptions'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** WCAG 2.2 level A and AA rules; best practices are left to review. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']

export interface Violation {
  rule: string
  impact: string
  help: string
  targets: string[]
}

/** Runs the engine on what is on screen (inert pages are skipped as assistive technology skips them). */
export async function auditPage(page: Page): Promise<Violation[]> {
  // Evaluated through the debugging protocol, so the page's content policy does not block it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const result = await page.evaluate(async (tags) => {
    // Colours are judged as they stand, not halfway through a fade: wait for the finite
    // animations and transitions running now (spinners repeat for ever and are left out).
    const running = document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
    await Promise.all(running.map((a) => a.finished.catch(() => undefined)))
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<any> } }).axe
    const answer = await axe.run({ exclude: [['[inert]']] }, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
    return answer.violations.map((v: any) => ({
      rule: v.id,
      impact: v.impact ?? 'minor',
      help: v.help,
      targets: v.nodes.map((n: any) => n.target.join(' ')),
    }))
  }, TAGS)
  return result as Violation[]
}

/** The serious and critical violations that no accepted exception covers. */
export function blocking(violations: Violation[], route: string): Violation[] {
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      ...v,
      targets: v.targets.filter(
        (target) => !acceptedViolations.some((e) => e.rule === v.rule && (!e.route || e.route === route) && (!e.target || target.includes(e.target))),
      ),
    }))
    .filter((v) => v.targets.length > 0)
}

const currentPath = (page: Page) => new URL(page.url()).hash.replace(/^#\/?/, '').split('?')[0]

/** Fails the journey on any serious or critical violation on the screen (or popup) shown now. */
export async function expectAccessible(page: Page, what = currentPath(page)): Promise<void> {
  const found = blocking(await auditPage(page), currentPath(page))
  const report = found.map((v) => `${v.impact} ${v.rule}: ${v.help}\n    ${v.targets.slice(0, 5).join('\n    ')}`).join('\n')
  expect(found, `accessibility of ${what}:\n${report}`).toEqual([])
}


const audited = new WeakMap<Page, Set<string>>()

/**
 * The check that `settled()` runs on every screen a journey reaches: once per screen and journey
 * (a page object lives for one test), so a journey that walks back and forth pays for it once.
 */
export async function expectScreenAccessible(page: Page): Promise<void> {
  const seen = audited.get(page) ?? new Set<string>()
  audited.set(page, seen)
  const route = currentPath(page)
  if (seen.has(route)) return
  seen.add(route)
  await expectAccessible(page, route)
}
