/**
 * The parts of a request that the API client and the entry's early requests build alike. Imports
 * nothing: the entry evaluates it before anything else.
 */

export const hasValue = (value: unknown): value is string | number => value !== null && value !== undefined && value !== ''

/** The query of a request: the pairs in order, null and undefined left out. */
export function queryString(params: Record<string, unknown>): string {
  const search = new URLSearchParams()
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue
    search.append(key, String(value))
  }
  const text = search.toString()
  return text ? `?${text}` : ''
}

/** The identity headers: the token on a signed-in request, the member when the endpoint asks for it. */
export function identityHeaders(
  flags: { auth?: boolean; withMember?: boolean },
  identity: { token?: unknown; userId?: unknown },
): Record<string, string> {
  const headers: Record<string, string> = {}
  if (flags.auth && hasValue(identity.token)) headers.token = String(identity.token)
  if (flags.withMember && hasValue(identity.userId)) headers.member = String(identity.userId)
  return headers
}
