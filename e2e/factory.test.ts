/*
 * Drives the factory directory, factory registration and news screens in a phone-sized browser
 * against a real service. The tests share one running service and its database, while each opens
 * its own page, already signed in. Checks go through polling because the screens fill in
 * asynchronously. The registration test also works outside the page: it reads the new factory's id
 * by SQL and approves it with the operator command. The PNG helpers at the top build the upload
 * files byte by byte, so no image files need to be stored.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { runReview } from '../server/cli/review-commands'
import { describeBrowser, E2E_DEMO, useE2E } from './harness'

declare global {
  // Optional because it exists only in pages where the script added by signedInPage has run.
  interface Window {
    __dialled?: string[]
  }
}

/**
 * Limits lookups to one route's section, so the same class or text elsewhere in the document
 * cannot match. Dialogs are looked up from the page instead.
 */
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
/**
 * Holds no query string, which is why the report test reads location.search separately.
 */
const path = (page: Page) => page.evaluate(() => location.pathname)

// ---- real PNG files for the file picker ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  // Eight shift steps, one per bit of n. For n = 128, seven plain shifts bring c down to 1, and
  // the eighth step then gives 0xedb88320.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  // XOR yields a signed 32-bit number in JavaScript; the unsigned shift turns it back into 0 to
  // 4294967295.
  return c >>> 0
})
const crc32 = (bytes: Buffer) => {
  let c = 0xffffffff
  // The low byte of c ^ b picks the table entry, always 0 to 255, so eight bits are handled per
  // lookup.
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  // Must be unsigned as well: writeUInt32BE throws on a negative value.
  return (c ^ 0xffffffff) >>> 0
}
/**
 * Lays out length, type, data and checksum in PNG order. The 13-byte IHDR data becomes 8 + 13 + 4
 * = 25 bytes, and the empty IEND becomes 12.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  // The checksum covers the type and the data but not the length, hence the slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}
/** A small one-colour PNG. */
function png(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Follows the two 4-byte sizes and fills the header's last five bytes. Eight bits per channel
  // and RGB without alpha must agree with the three bytes per pixel written below.
  header.set([8, 2, 0, 0, 0], 8)
  // Each PNG row starts with a filter byte, 0 for unfiltered. At width 64 a row is 1 + 64 * 3 =
  // 193 bytes, so 48 rows give 9264 bytes before compression.
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat()),
  ])
  const pixels = Buffer.concat(Array.from({ length: height }, () => row))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

describeBrowser('the factory directory, registration and news', () => {
  // Registrations wait for the operator here, as on the real service.
  const e2e = useE2E({ autoApprove: false })
  let pictures = ''

  beforeAll(() => {
    pictures = mkdtempSync(join(tmpdir(), 'kelvaro-pictures-'))
    const colours: [string, [number, number, number]][] = [
      ['promotion.png', [20, 160, 91]],
      ['background.png', [255, 122, 26]],
      ['product.png', [60, 90, 200]],
    ]
    for (const [name, colour] of colours) writeFileSync(join(pictures, name), png(64, 48, colour))
  })
  afterAll(() => rmSync(pictures, { recursive: true, force: true }))

  /** A phone signed in as the demo account, with the dialler caught. */
  async function signedInPage(): Promise<Page> {
    const db = e2e.server.testHooks.database.sqlite!
    // The token comes from the operator command, as its first output line, so no captcha or
    // sign-in screen is involved.
    const [token] = await runReview(e2e.server.testHooks.database.db, ['token', E2E_DEMO.phone])
    const user = db
      .prepare('SELECT id, real_name AS name FROM users WHERE phone = ?')
      .get(E2E_DEMO.phone) as { id: number; name: string }
    // Both entries are stored as JSON text. The harness writes them to localStorage on every
    // document load, so the sign-in also survives a reload.
    const page = await e2e.newPage({
      storage: {
        token: JSON.stringify(token),
        userinfo: JSON.stringify({ userId: String(user.id), account: E2E_DEMO.phone, name: user.name }),
      },
    })
    // Has to be added before the first goto, since init scripts apply only to later document
    // loads. A reload starts the list empty again, while moves inside the app keep it.
    await page.addInitScript(() => {
      window.__dialled = []
      window.__kelvaroDial = (telUrl: string) => void window.__dialled!.push(telUrl)
    })
    return page
  }

  it('opens a factory type from home, searches, calls and opens a factory with its two segments', async () => {
    const page = await signedInPage()
    await page.goto('/')
    await screen(page, 'pages/home/index').locator('.kv-home__type', { hasText: 'PET回收厂' }).tap()
    await expect.poll(() => path(page)).toBe('/pages/home/factories')
    const directory = screen(page, 'pages/home/factories')
    await expect.poll(() => directory.getByRole('heading').innerText()).toBe('厂家')
    const names = directory.locator('.kv-factories__name')
    await expect
      .poll(() => names.allInnerTexts())
      .toEqual(
        expect.arrayContaining(['台州绿源再生资源有限公司', '晋江闽泰化纤原料有限公司', '济南泉城瓶片厂']),
      )
    // arrayContaining ignores order and would accept extra names; the count rules those out.
    await expect.poll(() => names.count()).toBe(3)

    // Typing alone sends nothing; "搜索" does.
    await directory.getByPlaceholder('请输入您要搜索的内容').fill('台州')
    await expect.poll(() => names.count()).toBe(3)
    await directory.getByRole('button', { name: '搜索' }).tap()
    await expect.poll(() => names.allInnerTexts()).toEqual(['台州绿源再生资源有限公司'])

    // "立即联系": the number from the service in the dial confirmation, then the dialler.
    await directory.locator('.kv-factories__contact').first().tap()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await expect.poll(() => dialog.innerText()).toMatch(/确定拨打以下号码\?[\s\S]*1\d{10}/)
    // Without exact, the text would also match the question "确定拨打以下号码?", which begins with the
    // same words.
    await dialog.getByText('确定拨打', { exact: true }).tap()
    // Comparing the whole array also proves that the dialler was called just once.
    await expect
      .poll(() => page.evaluate(() => window.__dialled))
      .toEqual([expect.stringMatching(/^tel:1\d{10}$/)])

    // The card opens the detail: base block, main products, "产品示例" first, then "企业简介".
    await names.first().tap()
    await expect.poll(() => path(page)).toBe('/pages/home/factory-detail')
    const detail = screen(page, 'pages/home/factory-detail')
    await expect.poll(() => detail.locator('.kv-fd__name').innerText()).toBe('台州绿源再生资源有限公司')
    await expect.poll(() => detail.locator('.kv-fd__facts').innerText()).toContain('地址：浙江省')
    await expect.poll(() => detail.locator('.kv-fd__title').innerText()).toBe('主营产品')
    await expect.poll(() => detail.locator('.kv-fd__grid .kv-fd__cell').count()).toBeGreaterThan(0)
    await detail.getByRole('button', { name: '企业简介' }).tap()
    await expect.poll(() => detail.locator('.kv-fd__blurb').innerText()).toContain('公司成立于2009年')
    // A count of 0 means the grid is taken out of the document, not merely hidden.
    await expect.poll(() => detail.locator('.kv-fd__grid').count()).toBe(0)
    await detail.getByRole('button', { name: '产品示例' }).tap()
    await expect.poll(() => detail.locator('.kv-fd__grid').isVisible()).toBe(true)
  })

  it('registers a factory, waits locked for review, and is editable once the operator approves', async () => {
    const page = await signedInPage()
    await page.goto('/pages/home/factories')
    const directory = screen(page, 'pages/home/factories')
    await directory.locator('.kv-factories__become').tap()
    await expect.poll(() => path(page)).toBe('/pages/home/become-factory')
    const form = screen(page, 'pages/home/become-factory')
    await expect.poll(() => form.getByRole('heading').innerText()).toBe('成为厂家')
    // A first registration takes the profile's name, identity and address.
    await expect.poll(() => form.getByPlaceholder('请输入(20字以内)').inputValue()).not.toBe('')
    await expect.poll(() => form.locator('.kv-person-row__value').first().innerText()).not.toBe('请选择')

    // The three required picture lists, each with a real PNG through the file picker.
    for (const [list, file] of [
      ['promotion', 'promotion.png'],
      ['background', 'background.png'],
      ['mainProducts', 'product.png'],
    ]) {
      const section = form.locator(`[data-list="${list}"]`)
      // The wait starts before the tap and is awaited after it; started later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser')
      await section.locator('.kv-bf__add').tap()
      await (await chooser).setFiles(join(pictures, file))
      // Waits for the picture to appear before the next list opens its own chooser.
      await expect.poll(() => section.locator('.kv-bf__square img').count()).toBe(1)
    }
    // List 1 holds one picture: its add control is gone.
    await expect.poll(() => form.locator('[data-list="promotion"] .kv-bf__add').count()).toBe(0)

    await form.getByRole('button', { name: '保存' }).tap()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.innerText()).toContain('确定提交?')
    // Exact again, because "确定" is also part of "确定提交?".
    await dialog.getByText('确定', { exact: true }).tap()
    await expect.poll(() => page.getByText('保存成功!').isVisible()).toBe(true)

    // Waiting for review: "待审核", no add or remove controls, no "保存", read-only fields.
    await expect.poll(() => form.locator('.kv-nav__action--rightText').innerText()).toBe('待审核')
    await expect.poll(() => form.getByRole('button', { name: '保存' }).count()).toBe(0)
    await expect.poll(() => form.locator('.kv-bf__add, .kv-bf__remove').count()).toBe(0)
    // A boolean attribute may have an empty value, so its presence is tested with null rather than
    // by content.
    await expect.poll(() => form.getByPlaceholder('请输入(20字以内)').getAttribute('readonly')).not.toBeNull()

    const db = e2e.server.testHooks.database.sqlite!
    const { id } = db
      .prepare('SELECT f.id FROM factories f JOIN users u ON u.id = f.user_id WHERE u.phone = ?')
      .get(E2E_DEMO.phone) as { id: number }
    const kysely = e2e.server.testHooks.database.db
    expect((await runReview(kysely, ['list'])).join('\n')).toContain(`factory\t${id}`)
    // Runs on the running service's own database, so the approval is there when the page reloads.
    await runReview(kysely, ['approve', 'factory', String(id)])

    await page.reload()
    await expect.poll(() => form.locator('.kv-nav__action--rightText').innerText()).toBe('审核通过')
    await expect.poll(() => form.getByRole('button', { name: '保存' }).isVisible()).toBe(true)
    // One picture was added to this list, so exactly one remove control comes back with editing.
    await expect.poll(() => form.locator('[data-list="mainProducts"] .kv-bf__remove').count()).toBe(1)
    await expect.poll(() => form.getByPlaceholder('请输入(20字以内)').getAttribute('readonly')).toBeNull()
  })

  it('reads a news item and reports it', async () => {
    const page = await signedInPage()
    await page.goto('/pages/home/news')
    const list = screen(page, 'pages/home/news')
    const rows = list.locator('.kv-news__row')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    // Kept from the list so that the detail heading can be compared with the row that was tapped.
    const title = await rows.first().locator('.kv-news__title').innerText()
    await rows.first().tap()
    await expect.poll(() => path(page)).toBe('/pages/home/news-detail')
    const detail = screen(page, 'pages/home/news-detail')
    await expect.poll(() => detail.locator('.kv-article__heading').innerText()).toBe(title)
    await expect
      .poll(() => detail.locator('.kv-article__meta').innerText())
      .toMatch(/来源：Kelvaro\s+发布日期：\d{4}-\d{2}-\d{2}/)
    await expect
      .poll(() => detail.locator('.kv-article__disclaimer').innerText())
      .toContain('网络声明】Kelvaro发布的所有信息')
    await expect.poll(() => detail.getByRole('button', { name: '分享' }).isVisible()).toBe(true)
    await detail.getByRole('button', { name: '举报' }).tap()
    await expect.poll(() => path(page)).toBe('/pages/mine/report')
    // The report screen receives the news item through the query, as a numeric id and nothing
    // else.
    await expect.poll(() => page.evaluate(() => location.search)).toMatch(/^\?newsId=\d+$/)
  })
})
