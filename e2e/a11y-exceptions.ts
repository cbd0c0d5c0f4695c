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

// The engine reads the ground of a fixed, still transparent navigation bar as the page's grey,
// not the brand picture under it; colour-contrast.spec.ts measures those texts on the picture.
const OVER_PICTURE = 'white text of a clear fixed bar over a brand picture, measured in colour-contrast.spec.ts'
const overPicture = (route: string, target: string): AcceptedViolation => ({ rule: 'color-contrast', route, target, reason: OVER_PICTURE })

export const acceptedViolations: readonly AcceptedViolation[] = [
  ...['aria-required-children', 'aria-required-parent'].map((rule) => ({
    rule,
    target: '.van-calendar__day',
    reason:
      "The kit's calendar draws a month as one grid of day cells without rows. Each day still reads as its date, and the arrow keys move by day and by week.",
  })),
  overPicture('pages/user/my/my', '.b-navbar__title'),
  overPicture('pages/order/details/details', '.b-navbar__title'),
  overPicture('pages/order/spa-details/spa-details', '.b-navbar__title'),
  overPicture('pages/member/agent-flow/agent-flow', '.b-navbar__title'),
  overPicture('pages/member/wallet/wallet', '.b-navbar__title'),
  overPicture('pages/member/wallet/wallet', '.wallet-header__link'),
]
