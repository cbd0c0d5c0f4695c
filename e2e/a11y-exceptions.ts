/**
 * Violations the accessibility check accepts, each with its reason. `route` limits one to a
 * screen (a route path without the leading slash), `target` to elements whose selector holds it.
 */
export interface AcceptedViolation {
  rule: string
  route?: string
  target?: string
  reason: string
}

export const acceptedViolations: readonly AcceptedViolation[] = [
  ...['aria-required-children', 'aria-required-parent'].map((rule) => ({
    rule,
    target: '.van-calendar__day',
    reason:
      "The kit's calendar draws a month as one grid of day cells without rows. Each day still reads as its date, and the arrow keys move by day and by week.",
  })),
]
