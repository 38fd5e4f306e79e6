import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { devices } from 'playwright-core'
import { beforeAll, expect, it } from 'vitest'
import { runReview } from '../server/cli/review-commands'
import { deferred } from '../src/kit/native/testing/deferred'
import { describeBrowser, E2E_DEMO, useE2E } from './harness'
import { APP_ORIGIN, fakePhone, NATIVE_SERVICE_BASE } from './native-phone'

const NATIVE_APP_DIR = resolve(import.meta.dirname, '../test-output/e2e-native-app')
const PNG = readFileSync(resolve(import.meta.dirname, '../public/static/logo.png'))
/**
 * Used twice, and both must agree: as the key in the files given to `fakePhone`, which matches the
 * exact path and otherwise answers 404, and as the tail of the `webPath` the camera returns.
 */
const SHOT = '/_capacitor_file_/data/user/0/com.kelvaro.app/cache/shot.png'
const FILES = 'file:///data/user/0/com.kelvaro.app/files'
/**
 * The native download of this address is answered by the test's own script, so no package has to
 * exist there.
 */
const PACKAGE_URL = 'https://api.kelvaro.test/downloads/kelvaro-1.2.3.apk'

/**
 * Both screens are found by route and by kind, tab or pushed, so a lookup inside one cannot match
 * a control of the other.
 */
const FEED = 'section.kv-page--tab[data-route="pages/ring/index"]'
const COMPOSER = 'section.kv-page--pushed[data-route="pages/ring/send-ring"]'

/** The native target, built as `npm run native:sync` builds it, with the service at an https address. */
async function buildNativeTarget(): Promise<void> {
  // Starting from an empty directory keeps files of an earlier build from being served to the
  // page.
  rmSync(NATIVE_APP_DIR, { recursive: true, force: true })
  mkdirSync(NATIVE_APP_DIR, { recursive: true })
  const names = [
    'KELVARO_TARGET',
    'KELVARO_BASE_URL',
    'KELVARO_DEMO_PHONE',
    'KELVARO_DEMO_PASSWORD',
    'NODE_ENV',
  ] as const
  // A variable that was not set is saved as undefined, which the restore below tells apart from an
  // empty string.
  const saved = names.map((name) => [name, process.env[name]] as const)
  Object.assign(process.env, {
    KELVARO_TARGET: 'native',
    KELVARO_BASE_URL: NATIVE_SERVICE_BASE,
    KELVARO_DEMO_PHONE: E2E_DEMO.phone,
    KELVARO_DEMO_PASSWORD: E2E_DEMO.password,
    NODE_ENV: 'production',
  })
  try {
    // Imported only here, after the variables are set, so that Vite and the config it loads run
    // with the native values.
    const { build } = await import('vite')
    await build({
      configFile: resolve(import.meta.dirname, '../vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: NATIVE_APP_DIR, emptyOutDir: true },
    })
  } finally {
    // The environment belongs to the whole process, so it is put back even when the build fails.
    // Assigning undefined to `process.env` would store the text "undefined", hence the delete.
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name]
      else process.env[name] = value
    }
  }
}

describeBrowser('the native app on a faked Android phone', () => {
  const e2e = useE2E()
  beforeAll(buildNativeTarget, 180_000)

  it('starts, signs in, publishes a photo through the camera, upgrades through the installer, and goes back', async () => {
    const context = await e2e.browser.newContext({
      ...devices['Galaxy S8'],
      locale: 'zh-CN',
      serviceWorkers: 'block',
    })
    try {
      const page = await context.newPage()
      page.on('pageerror', (err) => console.error('[page error]', err.message))
      const phone = await fakePhone(context, page, NATIVE_APP_DIR, e2e.baseUrl, { [SHOT]: PNG })
      const prompt = deferred<unknown>()
      phone.on('Camera.checkPermissions', () => ({ camera: 'prompt', photos: 'granted' }))
      phone.on('Camera.requestPermissions', () => prompt.promise)
      phone.on('ActionSheet.showActions', () => ({ index: 0, canceled: false }))
      phone.on('Camera.takePhoto', () => ({ type: 0, saved: false, webPath: APP_ORIGIN + SHOT }))

      // Start: the launch screen is told to close once home has drawn.
      await page.goto(`${APP_ORIGIN}/`)
      await expect.poll(() => page.locator('.kv-tabbar').isVisible()).toBe(true)
      await expect.poll(() => phone.of('SplashScreen.hide').length).toBe(1)
      await expect
        .poll(() => phone.serviceRequests.some((url) => url.includes('/appapi/offer/getNoticeVo')))
        .toBe(true)

      // Sign in: the feed's publish button asks for it.
      await page.locator('.kv-tabbar').getByText('圈子').click()
      await page.locator(FEED).locator('.kv-feed__publish').click()
      await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/log-or-reg/log-or-reg')
      await expect.poll(() => phone.serviceRequests.some((url) => url.includes('/randomImage'))).toBe(true)
      const captchaKey = new URL(
        phone.serviceRequests.filter((url) => url.includes('/randomImage')).at(-1)!,
      ).searchParams.get('key')!
      await page.getByPlaceholder('请输入手机号').fill(E2E_DEMO.phone)
      await page.getByPlaceholder('请输入6-14位密码').fill(E2E_DEMO.password)
      await page.getByPlaceholder('请输入图形验证码').fill(e2e.server.testHooks.captchaText(captchaKey)!)
      await page.locator('.kv-login__check .van-checkbox__icon').click()
      await page.getByRole('button', { name: '立即登录' }).click()
      // the session is in the phone's preferences, in the forms the web app stores
      await expect.poll(() => phone.preferences.get('token') ?? '').toMatch(/^"[^"]+"$/)
      // the user record is written after the token: wait for it too
      await expect.poll(() => JSON.parse(phone.preferences.get('userinfo') ?? 'null')).toMatchObject({ account: E2E_DEMO.phone })
      await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/ring/index')

      // A picture publication: the explanation card lies over the screen while the system asks.
      await page.locator(FEED).locator('.kv-feed__publish').click()
      const composer = page.locator(COMPOSER)
      await composer.getByPlaceholder('请输入您想发布的圈子内容...(500字以内)').fill('手机上拍的PET瓶片')
      await composer.getByRole('button', { name: '添加图片' }).click()
      await expect.poll(() => page.locator('.kv-native-overlay').innerText()).toContain('相机权限申请说明:')
      expect(phone.of('Camera.requestPermissions').map((c) => c.options)).toEqual([
        { permissions: ['camera'] },
      ])
      expect(phone.of('Camera.takePhoto')).toEqual([])
      prompt.resolve({ camera: 'granted', photos: 'granted' })
      await expect.poll(() => page.locator('.kv-native-overlay').count()).toBe(0)
      await expect.poll(() => composer.locator('.kv-send-ring__thumb').count()).toBe(1)
      expect(phone.of('Camera.takePhoto')).toHaveLength(1)
      await composer.getByRole('button', { name: '发布', exact: true }).click()
      await expect.poll(() => page.locator('.van-toast').getByText('发布成功!').isVisible()).toBe(true)
      const stored = e2e.server.testHooks.database.sqlite!
        .prepare("SELECT img_urls FROM posts WHERE content = '手机上拍的PET瓶片'")
        .get() as { img_urls: string }
      // the phone names the picture by its address on the service, and the feed shows it from there
      expect(stored.img_urls).toMatch(/^https:\/\/api\.kelvaro\.test\/uploads\/\w+\.png$/)
      await page.locator(FEED).getByRole('button', { name: '搜索' }).click()
      const mine = page.locator(FEED).locator('article.kv-post').filter({ hasText: '手机上拍的PET瓶片' })
      const picture = mine.locator('.kv-media img.kv-picture__img').first()
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.currentSrc))
        .toBe(stored.img_urls)

      // An upgrade: the app starts again, finds the release, downloads it with progress and hands it to the installer.
      await runReview(e2e.server.testHooks.database.db, [
        'release',
        '1',
        '123',
        '1.2.3',
        '--url',
        PACKAGE_URL,
        '--size',
        '10',
      ])
      const transfer = deferred<unknown>()
      const files = new Map<string, number>()
      phone.on('Filesystem.getUri', ({ path }) => ({ uri: `${FILES}/${String(path)}` }))
      phone.on('Filesystem.stat', ({ path }) => {
        if (!files.has(String(path))) throw new Error('File does not exist')
        return { type: 'file', size: files.get(String(path)) }
      })
      phone.on('FileTransfer.downloadFile', ({ path }) => transfer.promise.then(() => ({ path })))
      await page.goto(`${APP_ORIGIN}/`)
      const upgrade = page.locator('.kv-upgrade')
      await expect.poll(() => upgrade.isVisible()).toBe(true)
      await upgrade.getByText('确认升级').click()
      await expect.poll(() => phone.of('FileTransfer.downloadFile').length).toBe(1)
      const [download] = phone.of('FileTransfer.downloadFile')
      // the service is asked for the package's own address; the fragment names the transfer on the phone
      expect(String(download.options.url).split('#')[0]).toBe(PACKAGE_URL)
      const packagePath = String(download.options.path)
      expect(packagePath).toMatch(new RegExp(`^${FILES}/downloads/.+-kelvaro-1\\.2\\.3\\.apk$`))
      const progress = {
        type: 'download',
        url: download.options.url,
        contentLength: 10 * 1024 * 1024,
        lengthComputable: true,
      }
      await phone.emit('FileTransfer', 'progress', { ...progress, bytes: 4 * 1024 * 1024 })
      await expect.poll(() => upgrade.innerText()).toContain('40%')
      // the plugin's last report, then the file is there
      await phone.emit('FileTransfer', 'progress', { ...progress, bytes: 10 * 1024 * 1024 })
      files.set(packagePath, 10 * 1024 * 1024)
      transfer.resolve(undefined)
      const installer = {
        filePath: packagePath,
        contentType: 'application/vnd.android.package-archive',
        openWithDefault: true,
      }
      await expect.poll(() => phone.of('FileOpener.open').map((c) => c.options)).toEqual([installer])
      // Back from the installer without installing: the package is offered again, not downloaded again.
      await expect.poll(() => upgrade.locator('.kv-upgrade__button').allInnerTexts()).toEqual(['立即安装', '取消升级'])
      await upgrade.getByText('立即安装').click()
      await expect.poll(() => phone.of('FileOpener.open').map((c) => c.options)).toEqual([installer, installer])
      expect(phone.of('FileTransfer.downloadFile')).toHaveLength(1)
      // The user declines it after all.
      await upgrade.getByText('取消升级').click()
      await expect.poll(() => upgrade.count()).toBe(0)
      expect(phone.preferences.get('ignore_upgrade_version')).toBe('"123"')

      // The back button: a pushed screen closes, then on a tab the app is left.
      await page.locator('.kv-tabbar').getByText('圈子').click()
      await expect.poll(() => page.locator(FEED).isVisible()).toBe(true)
      await page.locator(FEED).locator('.kv-feed__publish').click()
      await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/ring/send-ring')
      expect(await phone.emit('App', 'backButton', { canGoBack: true })).toBe(true)
      await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/ring/index')
      expect(phone.of('App.exitApp')).toEqual([])
      await phone.emit('App', 'backButton', { canGoBack: false })
      await expect.poll(() => phone.of('App.exitApp').length).toBe(1)
      // every reply of the service allowed the app's own origin, and the page took them all
      expect(phone.allowedOrigins.length).toBeGreaterThan(10)
      expect(new Set(phone.allowedOrigins)).toEqual(new Set([APP_ORIGIN]))
      await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/ring/index')
    } finally {
      await context.close()
    }
  })

  it('a start-up that cannot read the stored session says so and lets the launch screen go', async () => {
    const context = await e2e.browser.newContext({ ...devices['Galaxy S8'], locale: 'zh-CN', serviceWorkers: 'block' })
    try {
      const page = await context.newPage()
      const phone = await fakePhone(context, page, NATIVE_APP_DIR, e2e.baseUrl, {})
      phone.on('Preferences.keys', () => {
        throw new Error('Preferences are not available')
      })
      await page.goto(`${APP_ORIGIN}/`)
      await expect.poll(() => phone.of('SplashScreen.hide').length).toBe(1)
      const failure = page.getByRole('alert').filter({ hasText: '启动失败，请稍后重试' })
      await failure.waitFor()
      // the same words as the web app, and a way to try again: the phone answers this time
      phone.on('Preferences.keys', () => ({ keys: [] }))
      await page.getByRole('button', { name: '重试' }).click()
      await expect.poll(() => page.locator('.kv-tabbar').isVisible()).toBe(true)
      await expect.poll(() => phone.of('SplashScreen.hide').length).toBe(2)
    } finally {
      await context.close()
    }
  })
})
