/*
 * Checks which scanned texts count as invite addresses and how their query is passed on to the
 * registration page. The cases centre on the edges of the address: what may follow the page's
 * path, and sites or pages that merely start alike.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/navigation'
import { inviteQuery, registerUrl } from './invite-rules'

describe('scanned invite addresses', () => {
  const site = 'https://quelvo.example'
  // An empty expected query and null differ: the first is a valid invite without an inviter, the
  // second is no invite at all.
  it.each<[string, string, string | null]>([
    ['with the inviter', `${site}/h5/pages/register?source_member=7&source_mobile=13800000001`, 'source_member=7&source_mobile=13800000001'],
    ['without a query', `${site}/h5/pages/register`, ''],
    ['encoded values stay as they are', `${site}/h5/pages/register?source_member=7&name=%E5%BC%A0`, 'source_member=7&name=%E5%BC%A0'],
    ['a fragment is not part of the query', `${site}/h5/pages/register?source_member=7#top`, 'source_member=7'],
    ['surrounding white space of the scan', ` ${site}/h5/pages/register?source_member=7\n`, 'source_member=7'],
    ['followed by "/"', `${site}/h5/pages/register/`, null],
    ['followed by a further path', `${site}/h5/pages/register/extra?source_member=7`, null],
    ['a longer page name', `${site}/h5/pages/registered?source_member=7`, null],
    ['another path of the site', `${site}/h5/pages/login?source_member=7`, null],
    ['another site', 'https://other.example/h5/pages/register?source_member=7', null],
    ['a site that only starts like ours', 'https://quelvo.example.evil.org/h5/pages/register?source_member=7', null],
    ['plain http', 'http://quelvo.example/h5/pages/register?source_member=7', null],
    ['plain text', '你好', null],
    ['empty', '', null],
  ])('%s', (_case, text, query) => {
    expect(inviteQuery(text, site)).toBe(query)
  })

  it('a web site setting with a trailing "/" is the same site', () => {
    expect(inviteQuery(`${site}/h5/pages/register?a=1`, `${site}/`)).toBe('a=1')
  })

  it('no web site: nothing is an invite', () => {
    // With an empty site this text would match the bare path, so an empty setting has to be
    // refused explicitly.
    expect(inviteQuery('/h5/pages/register?a=1', '')).toBeNull()
  })

  it('opens the registration page with every parameter of the address', () => {
    // The query is passed on still encoded, and parseUrl decodes it once: %E5%BC%A0 arrives as 张.
    expect(parseUrl(registerUrl('source_member=7&source_mobile=13800000001&x=%E5%BC%A0'))).toEqual({
      route: 'pages/user/register/register',
      query: { source_member: '7', source_mobile: '13800000001', x: '张' },
    })
    expect(registerUrl('')).toBe('/pages/user/register/register')
  })
})
