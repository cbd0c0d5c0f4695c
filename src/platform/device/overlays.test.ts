/*
 * Drives the payment, place, scanner and preview overlays through the real DOM: a test opens one,
 * waits for its button, clicks or navigates, then checks how the promise ended. QR decoding is
 * mocked, while `fetch` and `navigator` are stubbed per test, and stubs must be in place before
 * the overlay opens. The last group runs on a real navigation stack to check who owns the back
 * button while an overlay is up. Cleanup after each test restores the globals and empties the
 * body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages, initNavigation, navigateTo, redirectTo, type RouteTable } from '../navigation'
import { isCancel, isDeviceError } from './types'

// Camera frames never yield a code here, so a scan can only succeed through a picture, which
// decodes to this fixed address.
vi.mock('./qr-decode', () => ({
  decodeDrawable: vi.fn(() => null),
  decodeImageFile: vi.fn(async () => 'https://quelvo.test/h5/pages/register?source_member=12'),
}))

const { requestPayment } = await import('./payment')
const { chooseLocation } = await import('./choose-location')
const { scanCode } = await import('./scan-code')
const { previewImage } = await import('./preview-image')
/**
 * The mocked module, kept so that a single test can change what `decodeImageFile` returns.
 */
const qr = await import('./qr-decode')
// The sheets' code loads on first use; loading it here keeps a busy machine's first transform
// out of the waits below.
await Promise.all([import('./payment-sheet.vue'), import('./location-sheet.vue'), import('./scan-overlay.vue'), import('vant/es/image-preview')])

/**
 * Matches the whole trimmed label, so '取消' does not match a longer label containing it. Throwing
 * when nothing matches is what lets `shown` poll with it.
 */
function button(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button "${text}" in ${document.body.innerHTML}`)
  return found
}

/** The sheets load on first use, so wait for them to appear. */
const shown = (text: string) => vi.waitFor(() => button(text), { timeout: 4000 })

/**
 * Handlers are attached at once, so a rejection that arrives while the test is still clicking is
 * not reported as unhandled. The result itself never rejects; tests read `ok` instead.
 */
async function settle<T>(promise: Promise<T>) {
  return promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  )
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  // `button` searches the whole document, so a leftover sheet could be clicked by the next test.
  // This removes nodes only; it does not unmount a Vue app.
  document.body.innerHTML = ''
})

describe('payment sheet', () => {
  // The relative confirm address resolves to the page's own origin, the only one `confirmPayment`
  // accepts.
  const order = { provider: 'wxpay' as const, orderInfo: { amount: '450.00', confirm_url: '/api/Pay/confirm?no=Q1' } }

  it('shows the amount and resolves once the server confirms', async () => {
    // Builds a new Response per call because a body can be read only once. Code 0 is what
    // `confirmPayment` takes as success.
    const fetch = vi.fn(async () => new Response(JSON.stringify({ code: 0, message: '', data: null })))
    vi.stubGlobal('fetch', fetch)
    const paying = settle(requestPayment(order))
    await shown('确认支付')
    expect(document.body.textContent).toContain('￥450.00')
    button('确认支付').click()
    expect(await paying).toEqual({ ok: true, value: undefined })
    expect(fetch).toHaveBeenCalledOnce()
  })

  it('rejects with cancel on "取消" without contacting the server', async () => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    const paying = settle(requestPayment(order))
    await shown('确认支付')
    button('取消').click()
    const outcome = await paying
    expect(outcome.ok === false && isCancel(outcome.error)).toBe(true)
    expect(fetch).not.toHaveBeenCalled()
  })

  it('rejects when the confirmation fails', async () => {
    // Status 502 fails the `response.ok` check, so the non-JSON body is never parsed.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('busy', { status: 502 })))
    const paying = settle(requestPayment(order))
    await shown('确认支付')
    button('确认支付').click()
    const outcome = await paying
    expect(outcome.ok === false && isDeviceError(outcome.error, 'failed')).toBe(true)
  })

  it.each([
    [{ provider: 'alipay', orderInfo: order.orderInfo }, 'unsupported'],
    [{ provider: 'wxpay', orderInfo: { amount: 1 } }, 'failed'],
  ])('refuses %j before showing anything', async (options, code) => {
    // The first case stops at the provider check. The second has an amount but no `confirm_url`,
    // so it stops before the sheet is imported.
    await expect(requestPayment(options as never)).rejects.toSatisfy((e) => isDeviceError(e, code as never))
    expect(document.body.textContent).not.toContain('确认支付')
  })
})

describe('place sheet', () => {
  it('needs a name, then resolves with what was typed and no coordinates', async () => {
    const choosing = settle(chooseLocation())
    await shown('确定')
    // Clicked with the name still empty: the sheet must show its message and leave `choosing`
    // pending for the second click.
    button('确定').click()
    await flushPromises()
    expect(document.body.textContent).toContain('请输入地点名称')
    // Relies on document order: the name field comes before the address field.
    const [name, address] = [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')]
    name.value = ' 澳门塔 '
    // Assigning `value` from script fires no event, so the sheet learns of the text only through
    // this one.
    name.dispatchEvent(new Event('input'))
    address.value = '澳门观光塔前地'
    address.dispatchEvent(new Event('input'))
    button('确定').click()
    // The name comes back trimmed: ' 澳门塔 ' was typed with a space at each end.
    expect(await choosing).toEqual({ ok: true, value: { name: '澳门塔', address: '澳门观光塔前地', latitude: null, longitude: null } })
  })

  // Replaces the browser's position and permission APIs, and returns the position spy so a test
  // can tell whether it was read. 'refused' calls the error callback, which `location.ts` turns
  // into null.
  function stubGeo(state: PermissionState, answer: 'position' | 'refused' = 'position') {
    const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) =>
      answer === 'position' ? ok({ coords: { latitude: 22.1987, longitude: 113.5439 } } as GeolocationPosition) : fail({ code: 1 } as GeolocationPositionError),
    )
    vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition }, permissions: { query: vi.fn(async () => ({ state })) } })
    return getCurrentPosition
  }

  async function typeName(text: string) {
    const name = document.querySelector<HTMLInputElement>('input')!
    name.value = text
    name.dispatchEvent(new Event('input'))
    await flushPromises()
  }

  it('takes the browser’s position without asking when it was allowed before', async () => {
    stubGeo('granted')
    const choosing = settle(chooseLocation())
    await shown('确定')
    // The text shows five decimals, 22.1987 as 22.19870, while the resolved value below keeps the
    // original number.
    await vi.waitFor(() => expect(document.body.textContent).toContain('当前位置 22.19870, 113.54390'))
    await typeName('家')
    button('确定').click()
    expect(await choosing).toEqual({ ok: true, value: { name: '家', address: '', latitude: 22.1987, longitude: 113.5439 } })
  })

  it.each([
    ['allows it', 'position', { latitude: 22.1987, longitude: 113.5439 }, '当前位置 22.19870, 113.54390'],
    ['refuses', 'refused', { latitude: null, longitude: null }, '无法获取当前位置'],
  ] as const)('asks for the position only on the tap, and the person %s', async (_name, answer, coordinates, status) => {
    const read = stubGeo('prompt', answer)
    const choosing = settle(chooseLocation())
    await shown('使用当前位置')
    // Gives a read made on opening time to happen, so that the next check would catch it.
    await flushPromises()
    expect(read).not.toHaveBeenCalled()
    button('使用当前位置').click()
    await flushPromises()
    expect(read).toHaveBeenCalledOnce()
    expect(document.body.textContent).toContain(status)
    await typeName('家')
    button('确定').click()
    // A refusal does not block the choice: the place still resolves, with null coordinates.
    expect(await choosing).toEqual({ ok: true, value: { name: '家', address: '', ...coordinates } })
  })
})

describe('scanner', () => {
  it('without a camera says so, and "取消" rejects with cancel', async () => {
    // Without `mediaDevices` there is no camera to ask for, which leaves the album as the way to
    // scan.
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined })
    const scanning = settle(scanCode())
    await shown('取消')
    await flushPromises()
    expect(document.body.textContent).toContain('请从相册选择')
    button('取消').click()
    const outcome = await scanning
    expect(outcome.ok === false && isCancel(outcome.error)).toBe(true)
  })

  it('decodes a picture chosen from the album and stops the camera', async () => {
    const stop = vi.fn()
    vi.stubGlobal('navigator', {
      ...navigator,
      mediaDevices: { getUserMedia: vi.fn(async () => ({ getTracks: () => [{ stop }] })) },
    })
    // The stream is a plain object, so playback is stubbed to succeed at once.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
    // Plays the part of the file dialog: clicking the input gives it a file and fires `change`
    // straight away. It must be a `function`, not an arrow, because `this` is the clicked input.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      Object.defineProperty(this, 'files', { value: [new File(['x'], 'code.png', { type: 'image/png' })] })
      this.dispatchEvent(new Event('change'))
    })
    const scanning = settle(scanCode())
    await shown('取消')
    await flushPromises()
    button('从相册选择').click()
    expect(await scanning).toEqual({ ok: true, value: { result: 'https://quelvo.test/h5/pages/register?source_member=12', scanType: 'QR_CODE' } })
    expect(stop).toHaveBeenCalled()
    expect(document.querySelector('.scan')).toBeNull()
  })

  it('stays open with a message when the picture holds no code', async () => {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined })
    // Applies to the next call only; later calls go back to the fixed address.
    vi.mocked(qr.decodeImageFile).mockResolvedValueOnce(null)
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      Object.defineProperty(this, 'files', { value: [new File(['x'], 'cat.png', { type: 'image/png' })] })
      this.dispatchEvent(new Event('change'))
    })
    const scanning = settle(scanCode())
    await shown('取消')
    await flushPromises()
    button('从相册选择').click()
    await flushPromises()
    expect(document.body.textContent).toContain('未识别到二维码')
    // The scan is still pending after the message, so cancelling both proves that the scanner
    // stayed open and settles its promise.
    button('取消').click()
    expect((await scanning).ok).toBe(false)
  })
})

describe('overlays and the page beneath', () => {
  // Pages render nothing, since these tests look only at the route stack and the overlays.
  const screen = async () => ({ default: { render: () => null } })
  // Index is the entry page, a is the page the overlays open on, and b is the page that covers or
  // replaces it.
  const table: RouteTable = {
    pages: [
      { path: 'pages/index/index', entry: true, quit: true, tabIndex: 0, component: screen },
      { path: 'pages/a/a', component: screen },
      { path: 'pages/b/b', component: screen },
    ],
    notAvailable: screen,
  }
  const routes = () => getCurrentPages().map((page) => page.route)
  const payment = { provider: 'wxpay' as const, orderInfo: { amount: '450.00', confirm_url: '/api/Pay/confirm?no=Q1' } }
  /** Waits until the popup holding that element has closed (hidden, or gone with its overlay). */
  const closed = (selector: string) =>
    vi.waitFor(() => {
      // The selector names an element inside the popup, but `display` is set on the enclosing
      // `.van-popup`, hence `closest`.
      const popup = document.querySelector(selector)?.closest<HTMLElement>('.van-popup')
      if (popup && popup.style.display !== 'none') throw new Error(`${selector} is still on screen`)
    })
  // `history.back()` returns before the traversal has happened, so the pending work is flushed
  // before a test looks at the routes.
  const back = async () => {
    history.back()
    await flushPromises()
  }

  // Puts index and a on the stack before each test; the nested hooks run after this one.
  beforeEach(async () => {
    history.replaceState(null, '', '/')
    await initNavigation(table)
    await navigateTo('/pages/a/a')
  })

  // The `button` parameter hides the helper of the same name inside this block, so these tests
  // wait for the label with `shown` and never click it.
  describe.each<[string, () => Promise<unknown>, string]>([
    ['payment sheet', () => requestPayment(payment), '确认支付'],
    ['place sheet', () => chooseLocation(), '确定'],
    ['scanner', () => scanCode(), '从相册选择'],
  ])('%s', (_name, open, button) => {
    beforeEach(() => {
      vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined })
      // A bare spy: the check on it below shows that dismissing an overlay contacts no server.
      vi.stubGlobal('fetch', vi.fn())
    })

    it('back closes it as a cancel and leaves the page; the next back is the page\'s again', async () => {
      const opened = settle(open())
      await shown(button)
      // The interceptor added by `closeWithPage` takes this press, dismisses the overlay and
      // leaves page a in place.
      await back()
      const outcome = await opened
      expect(outcome.ok === false && isCancel(outcome.error)).toBe(true)
      expect(routes()).toEqual(['pages/index/index', 'pages/a/a'])
      // By now the interceptor must be released, or it would swallow this press too and page a
      // would stay.
      await back()
      expect(routes()).toEqual(['pages/index/index'])
      expect(fetch).not.toHaveBeenCalled()
    })

    it.each([
      ['opened on top', () => navigateTo('/pages/b/b')],
      ['replaced', () => redirectTo('/pages/b/b')],
    ])('is closed as a cancel when its page is %s', async (_case, change) => {
      const opened = settle(open())
      await shown(button)
      // Both moves change the top page, which the watcher in `closeWithPage` reacts to. The stack
      // ends as index, a, b or as index, b, so only its last entry is compared.
      await change()
      const outcome = await opened
      expect(outcome.ok === false && isCancel(outcome.error)).toBe(true)
      expect(routes().at(-1)).toBe('pages/b/b')
    })
  })

  describe('payment sheet while the payment is being confirmed', () => {
    // Set only when the stubbed `fetch` is called, so a test may use it only after the confirm
    // click has led to the request. Until then the payment hangs.
    let answer: (response: Response) => void
    beforeEach(() => {
      vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))))
    })

    it('back waits for the answer and pops nothing', async () => {
      const paying = settle(requestPayment(payment))
      await shown('确认支付')
      button('确认支付').click()
      // A payment under way cannot be cancelled: the press is swallowed, the promise stays pending
      // and the answer below still decides it.
      await back()
      expect(routes()).toEqual(['pages/index/index', 'pages/a/a'])
      answer(new Response(JSON.stringify({ code: 0, message: '', data: null })))
      expect(await paying).toEqual({ ok: true, value: undefined })
      expect(routes()).toEqual(['pages/index/index', 'pages/a/a'])
    })

    it('on another page the sheet goes, and the promise still tells how the payment ended', async () => {
      const paying = settle(requestPayment(payment))
      await shown('确认支付')
      button('确认支付').click()
      await navigateTo('/pages/b/b')
      // The sheet has to be gone before the answer arrives, while `paying` is still open.
      await closed('.payment-sheet')
      answer(new Response(JSON.stringify({ code: 0, message: '', data: null })))
      expect(await paying).toEqual({ ok: true, value: undefined })
      // the back press is the new page's
      await back()
      expect(routes()).toEqual(['pages/index/index', 'pages/a/a'])
    })
  })

  describe('image preview', () => {
    // The kit keeps one preview, so a single case opens it twice.
    it('closes on back without popping the page, and when another page comes on top', async () => {
      // `current` is an index here: 1 starts at the second of the two pictures.
      const preview = () => previewImage({ urls: ['/storage/a.png', '/storage/b.png'], current: 1 })
      // The kit can keep a closed preview in the document, hidden, so being present is not enough.
      const open = () =>
        vi.waitFor(() => {
          const popup = document.querySelector<HTMLElement>('.van-image-preview')
          if (!popup || popup.style.display === 'none') throw new Error('no preview on screen')
        })
      await preview()
      await open()
      await back()
      await closed('.van-image-preview__swipe')
      expect(routes()).toEqual(['pages/index/index', 'pages/a/a'])

      // Opens again after the first close, so the back hook and page watcher must be set up anew.
      await preview()
      await open()
      await navigateTo('/pages/b/b')
      await closed('.van-image-preview__swipe')
      // closed with its page: back is the new page's again
      await back()
      // Only b was popped. A hook left behind by the preview would have taken this press and kept
      // b on top.
      expect(routes()).toEqual(['pages/index/index', 'pages/a/a'])
    })
  })
})
