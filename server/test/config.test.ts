/*
 * Covers the configuration on its two levels. The first part reads the public config endpoint,
 * whose answer is built from defaults overlaid with the rows of the settings table, and the second
 * checks which values the setting parser refuses. The last part calls the environment loader
 * directly with hand-made variables, and starts a whole app in production mode to see that neither
 * demo members nor readable login codes appear there.
 */
import { describe, expect, it } from 'vitest'
import { ConfigError, DEV_DEMO_PASSWORD, loadConfig } from '../src/config'
import { DEFAULT_STYLE, parseSetting, SettingError, writeSetting } from '../src/settings'
import { createTestApp } from './helpers'

describe('GET /Index/config', () => {
  it('answers the defaults without a sign-in: no maintenance, no grey mode, no update offer', async () => {
    const t = await createTestApp()
    // The token is not a valid one, and the endpoint must answer normally all the same: a client
    // with an expired sign-in still needs to learn about maintenance and updates.
    expect(await t.get('/Index/config', {}, { token: 'stale' })).toEqual({
      code: 0,
      message: '操作成功',
      data: {
        style: DEFAULT_STYLE,
        is_scan_code: 1,
        app: {
          disabled: 0,
          iosMaintain: 0,
          androidMaintain: 0,
          iosversion: 204,
          androidversion: 204,
          downloadApkUrl: '',
          type: 0,
          describe: '',
        },
      },
    })
  })

  it('answers what the settings table holds, brand entries included', async () => {
    const t = await createTestApp()
    const set = (key: string, value: string) => writeSetting(t.ctx.settings, key, value, t.ctx.seconds())
    set('app.androidMaintain', '1')
    set('app.disabled', '1')
    set('is_scan_code', '0')
    set('app.androidversion', '205')
    set('app.downloadApkUrl', 'https://example.com/quelvo-205.apk')
    set('app.type', '1')
    set('app.describe', '修复已知问题')
    // A brand entry is stored as JSON under its own key and comes out as an object beside the
    // general app fields, here under huawei with version 206 while the general Android version is
    // 205.
    set('app.brand.huawei', '{"url":"appmarket://details?id=mo.quelvo","status":1,"type":0,"version":206,"isLocal":false}')
    set('style', JSON.stringify({ ...DEFAULT_STYLE, primaryColor: '#1989fa' }))

    const { data } = await t.get('/Index/config')
    expect(data.style.primaryColor).toBe('#1989fa')
    expect(data.is_scan_code).toBe(0)
    expect(data.app).toMatchObject({
      disabled: 1,
      androidMaintain: 1,
      iosMaintain: 0,
      androidversion: 205,
      downloadApkUrl: 'https://example.com/quelvo-205.apk',
      type: 1,
      describe: '修复已知问题',
      huawei: { url: 'appmarket://details?id=mo.quelvo', status: 1, type: 0, version: 206, isLocal: false },
    })
  })

  it('falls back to the default for a stored value that went bad', async () => {
    const t = await createTestApp()
    // These go into the store directly, without the checks of parseSetting. The first is not JSON
    // at all; the second is valid JSON but a string where the style needs an object. Each must
    // fall back on its own and not break the whole answer.
    t.ctx.settings.set('app.iosversion', 'not json', 0)
    t.ctx.settings.set('style', '"a text"', 0)
    const { data } = await t.get('/Index/config')
    expect(data.app.iosversion).toBe(204)
    expect(data.style).toEqual(DEFAULT_STYLE)
  })
})

describe('setting values', () => {
  // The rows cover flags outside 0 and 1, a fractional version, a style of the wrong shape, brand
  // entries with a field of the wrong type or missing, brand names that are not allowed, and an
  // unknown key. The brand named disabled has a well-formed value, so its refusal comes from the
  // name, which would otherwise collide with the app.disabled field.
  it.each([
    ['app.androidMaintain', '2'],
    ['app.disabled', 'yes'],
    ['app.iosversion', '20.5'],
    ['style', '{"primaryColor": 5}'],
    ['style', '[1]'],
    ['app.brand.huawei', '{"url":"x","status":1,"type":0,"version":"206","isLocal":false}'],
    ['app.brand.huawei', '{"url":"x","status":1,"type":0,"version":206}'],
    ['app.brand.disabled', '{"url":"x","status":1,"type":0,"version":206,"isLocal":true}'],
    ['app.brand.Huawei Mate', '{}'],
    ['app.unknown', '1'],
  ])('refuses %s = %s', (key, value) => {
    expect(() => parseSetting(key, value)).toThrow(SettingError)
  })
})

describe('server settings from the environment', () => {
  it('has working defaults in development', () => {
    // With no variables set, the paths for data, storage and client are derived from the root
    // directory passed as second argument.
    const config = loadConfig({}, '/srv/quelvo')
    expect(config).toMatchObject({
      env: 'development',
      port: 8080,
      host: '127.0.0.1',
      dbPath: '/srv/quelvo/data/quelvo.db',
      storageDir: '/srv/quelvo/storage',
      clientDir: '/srv/quelvo/dist',
      seedDemo: true,
      demoPassword: DEV_DEMO_PASSWORD,
    })
  })

  it.each([
    ['no secret', { QUELVO_ENV: 'production' }],
    ['a short secret', { QUELVO_ENV: 'production', QUELVO_SECRET: 'short' }],
    ['demo members without their password', { QUELVO_ENV: 'production', QUELVO_SECRET: 'x'.repeat(32), QUELVO_SEED_DEMO: '1' }],
    ['an unknown mode', { QUELVO_ENV: 'staging' }],
    ['a bad port', { PORT: 'http' }],
  ])('refuses to start production with %s', (_case, env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError)
  })

  it('uses no built-in secret or password in production', () => {
    // Forty characters are long enough for a secret. Demo seeding is off unless asked for, and the
    // demo password is then null, not the development one.
    const config = loadConfig({ QUELVO_ENV: 'production', QUELVO_SECRET: 's'.repeat(40) })
    expect(config).toMatchObject({ env: 'production', secret: 's'.repeat(40), seedDemo: false, demoPassword: null })
  })

  it('seeds no demo members in production without the setting', async () => {
    const t = await createTestApp({ env: { QUELVO_ENV: 'production', QUELVO_SECRET: 's'.repeat(40) } })
    expect(t.ctx.members.all()).toEqual([])
    // Codes are not kept readable outside development.
    expect((await t.get('/Login/loginCode', { mobile: '13800000001', mobile_no: 86 })).code).toBe(0)
    // The request for a code succeeds, yet the code cannot be read back through the app context.
    expect(t.ctx.sms.lastSent('13800000001')).toBeUndefined()
  })
})
