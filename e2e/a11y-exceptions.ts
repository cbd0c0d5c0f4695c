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

export const acceptedViolations: readonly AcceptedViolation[] = []
