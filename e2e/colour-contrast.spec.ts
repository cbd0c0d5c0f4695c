/*
 * Measures chosen texts on several screens and demands a contrast of at least 4.5:1 for each. A
 * table of cases gives the viewer, the route and the texts, and one test is generated per case.
 * Each test opens its route, signed in where the case asks for it, waits for the screen to settle
 * and measures the texts one after another. Measuring blanks the text of the whole page for a
 * moment and then puts the inline styles back, so the next text can be read from the same screen.
 */
import { expect, test, signInBySms, skipDailyPopups, type SignedIn, type TestServer } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { AGENT } from './helpers/agent-team'
import { bookByApi, MEMBER, openApp } from './helpers/orders'
import { settled, visible } from './helpers/screen'

/**
 * White text over the brand's pictures and gradients. The accessibility engine reads the ground
 * of a fixed navigation bar as the page's and cannot read pictures at all, so these texts are
 * measured here: every text is made transparent, the screen is photographed, and the text's
 * colour is compared with the lightest pixel under its box.
 */
async function contrastBehind(page: Page, target: Locator): Promise<number> {
  await expect(target).toBeVisible()
  // Every background picture decoded and painted before the photograph.
  await page.evaluate(async () => {
    const urls = new Set<string>()
    for (const el of Array.from(document.querySelectorAll('*'))) {
      // One background may list several layers, gradients among them; only the url("…") parts are
      // taken, and the Set keeps a shared picture from being decoded twice.
      for (const [, url] of getComputedStyle(el).backgroundImage.matchAll(/url\("([^"]+)"\)/g)) urls.add(url)
    }
    // A picture that cannot be decoded is passed over, since one rejection would end the whole
    // wait.
    await Promise.all([...urls].map((url) => Object.assign(new Image(), { src: url }).decode().catch(() => {})))
    // The first callback runs before a paint and the second in the following frame, so one paint
    // lies between them.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
  })
  const box = (await target.boundingBox())!
  // Must be read before the next step, after which the computed colour would be transparent.
  const color = await target.evaluate((el) => getComputedStyle(el).color)
  await page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      // The old inline style is parked on the element itself so that the later, separate evaluate
      // call can restore it.
      el.dataset.contrastStyle = el.getAttribute('style') ?? ''
      el.style.setProperty('color', 'transparent', 'important')
      // Where this property is set it wins over color for painting glyphs, so both have to be
      // transparent.
      el.style.setProperty('-webkit-text-fill-color', 'transparent', 'important')
    }
  })
  // Disabling animations jumps finite transitions to their end, so a text that fades between
  // colours is not caught half visible.
  const shot = await page.screenshot({ clip: box, scale: 'css', animations: 'disabled' })
  await page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-contrast-style]'))) {
      el.setAttribute('style', el.dataset.contrastStyle!)
      delete el.dataset.contrastStyle
    }
  })
  return page.evaluate(
    async ({ png, color }) => {
      const img = new Image()
      img.src = `data:image/png;base64,${png}`
      await img.decode()
      const canvas = Object.assign(document.createElement('canvas'), { width: img.width, height: img.height })
      const context = canvas.getContext('2d')!
      context.drawImage(img, 0, 0)
      const pixels = context.getImageData(0, 0, img.width, img.height).data
      // Undoes the sRGB curve: a channel of 128 becomes about 0.216, not 0.5.
      const linear = (c: number) => ((c /= 255) <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
      const luminance = (r: number, g: number, b: number) => 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
      const [r, g, b] = color.match(/[\d.]+/g)!.map(Number)
      const text = luminance(r, g, b)
      let worst = Infinity
      for (let i = 0; i < pixels.length; i += 4) {
        const ground = luminance(pixels[i], pixels[i + 1], pixels[i + 2])
        // Lighter over darker, so the order of text and ground does not matter, and the lowest
        // ratio is kept. White text (1) over a ground of 0.18 gives 1.05 / 0.23 = 4.57 and passes;
        // over 0.20 it gives 4.2 and fails.
        worst = Math.min(worst, (Math.max(text, ground) + 0.05) / (Math.min(text, ground) + 0.05))
      }
      return worst
    },
    { png: shot.toString('base64'), color },
  )
}

interface Case {
  screen: string
  who: 'visitor' | 'member' | 'agent'
  /**
   * A function, because a case may have to create data first, as the order case does. Visitor
   * cases receive null for signedIn and must not use it.
   */
  route: (server: TestServer, signedIn: SignedIn) => Promise<string>
  texts: (page: Page) => Locator[]
}

const title = (page: Page, name: string) => visible(page.locator('.b-navbar__title').getByText(name, { exact: true }))

const cases: Case[] = [
  {
    screen: 'the home screen’s scan mark',
    who: 'visitor',
    route: async () => '/pages/index/index',
    texts: (page) => [visible(page.locator('.home-bar__scan span'))],
  },
  {
    screen: 'the member centre’s header',
    who: 'member',
    route: async () => '/pages/user/my/my',
    texts: (page) => [title(page, '我的'), visible(page.getByText(MEMBER.nickname, { exact: true }))],
  },
  {
    screen: 'the order details header',
    who: 'member',
    route: async (server, member) => `/pages/order/details/details?id=${(await bookByApi(server, member)).orderId}`,
    texts: (page) => [title(page, '订单详情')],
  },
  {
    screen: 'the wallet header',
    who: 'agent',
    route: async () => '/pages/member/wallet/wallet',
    texts: (page) => [title(page, '我的钱包'), visible(page.getByRole('button', { name: '提现记录', exact: true })), visible(page.getByText('可提现金额'))],
  },
  {
    screen: 'the agent income header',
    who: 'agent',
    route: async () => '/pages/member/agent-flow/agent-flow',
    texts: (page) => [title(page, '代理订单收入')],
  },
]

test.describe('white text over the brand’s pictures', () => {
  for (const c of cases) {
    test(`reads at 4.5:1 on ${c.screen}`, async ({ page, server }) => {
      if (c.who === 'visitor') {
        await skipDailyPopups(page)
        await page.goto(`/#${await c.route(server, null as never)}`)
      } else {
        const signedIn = await signInBySms(server, c.who === 'agent' ? AGENT.mobile : MEMBER.mobile)
        await openApp(page, signedIn, await c.route(server, signedIn))
      }
      await settled(page)
      for (const text of c.texts(page)) {
        // The text itself is the assertion's message, so a failure names which of the screen's
        // texts fell short.
        expect(await contrastBehind(page, text), await text.innerText()).toBeGreaterThanOrEqual(4.5)
      }
    })
  }
})
