/** The inviter of an invited member: "本人" when it is the signed-in member's own number. */
export function inviterText(sourceMobile: unknown, ownMobile: unknown): string {
  const source = sourceMobile === undefined || sourceMobile === null ? '' : String(sourceMobile)
  const own = ownMobile === undefined || ownMobile === null ? '' : String(ownMobile)
  return source !== '' && source === own ? '本人' : source
}

/** The total banner shows only for a count that is set and not 0. */
export function hasCount(count: unknown): boolean {
  return count !== undefined && count !== null && count !== '' && Number(count) !== 0
}
