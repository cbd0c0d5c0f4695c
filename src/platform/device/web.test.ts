/*
 * Runs the browser device services against faked browser calls, such as window.open, element
 * clicks, fetch and geolocation, and asserts on what reaches those fakes or on the DeviceError
 * code a refusal carries. Most groups call one service module directly, while the last goes
 * through createWebDevice to see which services act within the call and how those loaded on first
 * use behave. The document body and the globals are shared between tests, so they are put back
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setClipboardData } from './clipboard'
import { openURL } from './open-url'
import { openLocation, webMapAddress } from './open-location'
import { makePhoneCall } from './phone-call'
import { chooseImage } from './choose-image'
import { getLocation } from './location'
import { confirmPayment, readPaymentOrder } from './payment'
import { quit, onQuit } from './quit'
import { isCancel, isDeviceError } from './types'
import { createWebDevice } from './web'
import { onQuit as onQuitFromIndex } from './index'

// unstubAllGlobals undoes vi.stubGlobal (fetch, navigator) and restoreAllMocks undoes vi.spyOn. A
// directly assigned document.execCommand is outside both, so a test that relies on it assigns its
// own.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('clipboard', () => {
  it('falls back to a selected text area when the async clipboard refuses', async () => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('not allowed'))
    const exec = vi.fn(() => true)
    document.execCommand = exec
    await setClipboardData('QV20240001')
    expect(exec).toHaveBeenCalledWith('copy')
    // The text area only carries the selection; if it stayed, every copy would add another one to
    // the page.
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('rejects when no way of copying works', async () => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('not allowed'))
    // execCommand reports failure by returning false, not by throwing, so the service has to check
    // the result to reject.
    document.execCommand = () => false
    await expect(setClipboardData('x')).rejects.toSatisfy((e) => isDeviceError(e, 'failed'))
  })
})

describe('openURL', () => {
  it('opens a new window and cuts it off from this page', async () => {
    // A plain object whose opener can be written, so the cut can be read back below.
    const opened = { opener: window } as unknown as Window
    const open = vi.spyOn(window, 'open').mockReturnValue(opened)
    await openURL('https://market.example/app')
    expect(open).toHaveBeenCalledWith('https://market.example/app', '_blank')
    // With opener still set, the opened page could reach and navigate this one through
    // window.opener.
    expect(opened.opener).toBeNull()
  })

  // URL parsing drops leading spaces and ignores the case of the scheme, so a plain prefix test
  // for "javascript:" would miss the second address.
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<script>1</script>'])('refuses %s', async (url) => {
    const open = vi.spyOn(window, 'open')
    await expect(openURL(url)).rejects.toSatisfy((e) => isDeviceError(e, 'denied'))
    expect(open).not.toHaveBeenCalled()
  })

  it('rejects when the browser blocks the window', async () => {
    // A blocked window.open returns null instead of throwing.
    vi.spyOn(window, 'open').mockReturnValue(null)
    await expect(openURL('https://x.test')).rejects.toSatisfy((e) => isDeviceError(e, 'failed'))
  })
})

describe('openLocation', () => {
  it('opens the web map at the point, longitude first, with the name', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window)
    await openLocation({ latitude: 22.1987, longitude: 113.5439, name: '澳门威尼斯人', address: '路氹' })
    const url = new URL(open.mock.calls[0][0] as string)
    // The map takes longitude before latitude, so latitude 22.1987 and longitude 113.5439 become
    // "113.5439,22.1987". Swapped values would still look like a valid pair.
    expect(url.searchParams.get('position')).toBe('113.5439,22.1987')
    expect(url.searchParams.get('name')).toBe('澳门威尼斯人')
  })

  // NaN slips through range comparisons, since both NaN < -90 and NaN > 90 are false, so it needs
  // a check of its own. 91 is just past the latitude limit of 90.
  it.each([[{ latitude: Number.NaN, longitude: 113 }], [{ latitude: 91, longitude: 0 }]])('rejects a bad point %j', async (point) => {
    await expect(openLocation(point)).rejects.toSatisfy((e) => isDeviceError(e, 'failed'))
  })

  it('falls back to the address, then a generic name', () => {
    expect(new URL(webMapAddress({ latitude: 1, longitude: 2, address: '澳门' })).searchParams.get('name')).toBe('澳门')
    expect(new URL(webMapAddress({ latitude: 1, longitude: 2 })).searchParams.get('name')).toBe('位置')
  })
})

describe('makePhoneCall', () => {
  it('follows a tel: link without separators', async () => {
    const clicked: string[] = []
    // A function expression, not an arrow, because the clicked anchor arrives as `this`. Faking
    // the click also keeps the test environment from following the link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href')!)
    })
    await makePhoneCall('+853 6612-3456')
    // The leading plus belongs to the number and stays; the space and the hyphen go.
    expect(clicked).toEqual(['tel:+85366123456'])
  })

  // In a tel: link a semicolon starts parameters, so "1;2" would not be dialled as written.
  it.each(['', 'abc', '1;2'])('rejects %j', async (number) => {
    await expect(makePhoneCall(number)).rejects.toSatisfy((e) => isDeviceError(e, 'failed'))
  })
})

describe('chooseImage', () => {
  function pick(files: File[] | 'cancel') {
    // The events fire synchronously inside click(), so chooseImage must have its listeners
    // attached before it clicks, or its promise would never settle.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      if (files === 'cancel') {
        this.dispatchEvent(new Event('cancel'))
        return
      }
      // The real files property accepts only a FileList, so an own property on this one input
      // hides it and supplies a plain array.
      Object.defineProperty(this, 'files', { value: files, configurable: true })
      this.dispatchEvent(new Event('change'))
    })
  }

  it.each([
    [{ count: 1, sourceType: ['album' as const] }, { multiple: false, capture: null, accept: 'image/*' }],
    [{ count: 9 }, { multiple: true, capture: null, accept: 'image/*' }],
    [{ count: 1, sourceType: ['camera' as const] }, { multiple: false, capture: 'environment', accept: 'image/*' }],
    [{ count: 1, extension: ['png', 'jpg', 'jpeg'] }, { multiple: false, capture: null, accept: '.png,.jpg,.jpeg' }],
  ])('%j sets up the picker as %j', async (options, expected) => {
    let seen: { multiple: boolean; capture: string | null; accept: string } | undefined
    // Reads the input's settings at the moment of the click, then cancels so that the promise
    // settles.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      seen = { multiple: this.multiple, capture: this.getAttribute('capture'), accept: this.accept }
      this.dispatchEvent(new Event('cancel'))
    })
    // The cancel rejection is expected; only the recorded settings matter here.
    await chooseImage(options).catch(() => {})
    expect(seen).toEqual(expected)
  })

  it('returns at most count files with object URLs and leaves no input behind', async () => {
    // Three files against a count of 2: the multiple attribute has no upper limit, so the list
    // must be cut after the pick.
    const files = ['a.png', 'b.jpg', 'c.png'].map((name) => new File(['x'], name, { type: name.endsWith('png') ? 'image/png' : 'image/jpeg' }))
    pick(files)
    const chosen = await chooseImage({ count: 2 })
    expect(chosen.map((f) => f.name)).toEqual(['a.png', 'b.jpg'])
    expect(chosen[0]).toMatchObject({ size: 1, type: 'image/png' })
    expect(chosen[0].path).toMatch(/^blob:/)
    // toBe demands the very File that was picked, not a copy of it.
    expect(chosen[0].blob).toBe(files[0])
    expect(document.querySelector('input')).toBeNull()
  })

  it('rejects with cancel when the picker is closed, and on files of another kind', async () => {
    pick('cancel')
    await expect(chooseImage()).rejects.toSatisfy(isCancel)
    // accept only guides the picker and a user can still choose another kind, so the extension has
    // to be checked again on the result.
    pick([new File(['x'], 'notes.gif', { type: 'image/gif' })])
    await expect(chooseImage({ extension: ['png', 'jpg', 'jpeg'] })).rejects.toSatisfy((e) => isDeviceError(e, 'failed'))
  })
})

describe('getLocation', () => {
  function stubGeo(state: PermissionState) {
    // Calls back at once with a fixed point, and returns the spy so that a test can prove the
    // position was not read.
    const getCurrentPosition = vi.fn((ok: PositionCallback) =>
      ok({ coords: { latitude: 22.19, longitude: 113.54 } } as GeolocationPosition),
    )
    // Spreading copies only own enumerable properties, so whatever navigator inherits is absent
    // from this fake. A service that comes to need such a property must have it added here.
    vi.stubGlobal('navigator', {
      ...navigator,
      geolocation: { getCurrentPosition },
      permissions: { query: vi.fn(async () => ({ state })) },
    })
    return getCurrentPosition
  }

  it('reads the position when already granted', async () => {
    stubGeo('granted')
    expect(await getLocation()).toEqual({ latitude: 22.19, longitude: 113.54 })
  })

  it.each(['prompt', 'denied'] as const)('never asks when the permission is %s', async (state) => {
    const read = stubGeo(state)
    expect(await getLocation()).toBeNull()
    // A null result alone would not prove this: reading the position is what makes the browser
    // show its prompt.
    expect(read).not.toHaveBeenCalled()
  })
})

describe('payment', () => {
  // amount is kept as given, so the number 5 reads "5", while total_fee counts hundredths: 18050
  // reads "180.50". JSON text is read like the object, and input without these fields, or that
  // does not parse, gives nulls instead of throwing.
  it.each([
    [{ amount: '180.00', confirm_url: '/api/Pay/confirm?no=1' }, '180.00', '/api/Pay/confirm?no=1'],
    [{ total_fee: 18050, confirm_url: '/c' }, '180.50', '/c'],
    [JSON.stringify({ amount: 5, confirm_url: '/c' }), '5', '/c'],
    [{ prepayid: 'x' }, null, null],
    ['not json', null, null],
  ])('reads %j', (orderInfo, amount, confirmUrl) => {
    expect(readPaymentOrder(orderInfo)).toMatchObject({ amount, confirmUrl })
  })

  it('confirms with an empty POST body and accepts code 0', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ code: 0, message: 'ok', data: null })))
    vi.stubGlobal('fetch', fetch)
    await confirmPayment('/api/Pay/confirm?no=1')
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    // new URL without a base throws on a relative path, so this also shows that fetch received an
    // absolute address.
    expect(new URL(url).pathname).toBe('/api/Pay/confirm')
    expect(init).toMatchObject({ method: 'POST', body: '{}' })
  })

  it('fails with the server message on a non-zero code', async () => {
    // The response has HTTP status 200, so the failure shows only in the code field of the body.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ code: -1, message: '订单已支付' }))))
    await expect(confirmPayment('/c')).rejects.toThrow('订单已支付')
  })

  it('refuses to confirm at another origin', async () => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    await expect(confirmPayment('https://evil.example/pay')).rejects.toSatisfy((e) => isDeviceError(e, 'denied'))
    // The origin check has to come before the request; rejecting afterwards would already have
    // sent it.
    expect(fetch).not.toHaveBeenCalled()
  })
})

describe('quit', () => {
  it('stops the app first, then leaves only the closed screen', async () => {
    document.body.innerHTML = '<div id="app">page</div>'
    const order: string[] = []
    // The handler looks for the page while it runs: "late" would mean the closed screen had
    // replaced the body before the app could stop.
    onQuit(() => order.push(document.getElementById('app') ? 'stop while mounted' : 'late'))
    await quit()
    expect(order).toEqual(['stop while mounted'])
    expect(document.body.textContent).toBe('应用已关闭')
  })
})

describe('the web device', () => {
  // Browsers other than Chromium drop the tap's permission at the first wait, so these must act at once.
  it.each<[string, (device: ReturnType<typeof createWebDevice>) => Promise<unknown>, () => { mock: { calls: unknown[] } }]>([
    ['chooseImage', (d) => d.chooseImage(), () => vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})],
    // Without a secure context (as here) the copy goes through the selection.
    ['setClipboardData', (d) => d.setClipboardData('QV1'), () => (document.execCommand = vi.fn(() => true))],
    ['openURL', (d) => d.openURL('https://x.test'), () => vi.spyOn(window, 'open').mockReturnValue({} as Window)],
    ['openAppStore', (d) => d.openAppStore('https://store.test/app'), () => vi.spyOn(window, 'open').mockReturnValue({} as Window)],
    ['openLocation', (d) => d.openLocation({ latitude: 22.2, longitude: 113.5 }), () => vi.spyOn(window, 'open').mockReturnValue({} as Window)],
    ['makePhoneCall', (d) => d.makePhoneCall('66123456'), () => vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})],
  ])('%s acts within the call, before anything is awaited', (_name, call, spy) => {
    const action = spy()
    // Not awaited on purpose. With its click faked to do nothing, chooseImage never settles, and
    // the catch swallows rejections that don't matter here.
    void call(createWebDevice()).catch(() => {})
    // Runs in the same synchronous turn as the call, so a service that first awaited something,
    // even an import, would show 0 calls.
    expect(action.mock.calls).toHaveLength(1)
  })

  it('downloads through the code it loads on first use, with progress', async () => {
    // "apk-bytes" is 9 bytes long, matching content-length, so the last progress report must be
    // 100.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('apk-bytes', { headers: { 'content-length': '9' } })))
    const progress: number[] = []
    const result = await createWebDevice().downloadFile('https://cdn.test/quelvo.apk', { onProgress: (p) => progress.push(p) }).promise
    // No Content-Disposition header is sent, so the name comes from the last part of the address.
    expect(result.fileName).toBe('quelvo.apk')
    expect(await result.blob.text()).toBe('apk-bytes')
    expect(progress.at(-1)).toBe(100)
  })

  it('an abort before the download code has loaded rejects as aborted and fetches nothing', async () => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    const task = createWebDevice().downloadFile('https://cdn.test/quelvo.apk')
    // The import cannot resolve before this line, so abort finds no inner task and only sets a
    // flag. The load callback checks that flag before it starts the download.
    task.abort()
    await expect(task.promise).rejects.toSatisfy((e) => isDeviceError(e, 'aborted'))
    expect(fetch).not.toHaveBeenCalled()
  })

  it('quit runs the handlers registered through the device index, then shows the closed screen', async () => {
    document.body.innerHTML = '<div id="app">page</div>'
    const stopped = vi.fn()
    // Registers through the index while quit loads its own module on demand; both must share one
    // handler set, or the handler would never run.
    onQuitFromIndex(stopped)
    await createWebDevice().quit()
    expect(stopped).toHaveBeenCalledOnce()
    expect(document.body.textContent).toBe('应用已关闭')
  })

  it('getLocation loads its code and still never prompts', async () => {
    const getCurrentPosition = vi.fn()
    vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition }, permissions: { query: vi.fn(async () => ({ state: 'prompt' })) } })
    expect(await createWebDevice().getLocation()).toBeNull()
    expect(getCurrentPosition).not.toHaveBeenCalled()
  })
})
