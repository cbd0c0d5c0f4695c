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
export async function expectAccessible(page: Page, what = currentPath(page), options: { skip?: readonly string[] } = {}): Promise<void> {
  const found = blocking(await auditPage(page), currentPath(page)).filter((v) => !options.skip?.includes(v.rule))
  const report = found.map((v) => `${v.impact} ${v.rule}: ${v.help}\n    ${v.targets.slice(0, 5).join('\n    ')}`).join('\n')
  expect(found, `accessibility of ${what}:\n${report}`).toEqual([])
}

/**
 * TEMPORARY, until the colour work joins this branch: contrast and target sizes are checked there.
 * Passed as `skip` by the calls of this branch; to be removed with every use at integration.
 */
export const COLOUR_RULES_PENDING: readonly string[] = ['color-contrast', 'target-size']
