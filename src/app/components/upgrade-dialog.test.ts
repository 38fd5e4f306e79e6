/*
 * Drives an UpgradeDialog against the test app's kit, which records opened pages, download tasks,
 * installs, restarts and toasts. A typical case offers a release through check_update, calls the
 * method behind a button, then compares the dialog's state and buttons with those records. On
 * Android the download code is imported on demand and the upgrade's promise settles only after the
 * download ends, so those cases start it without awaiting, let the import arrive, steer the
 * recorded task by hand and await the outcome last.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush } from '../../kit/testing'
import { startTestApp, type TestApp } from '../test-support'
import { IGNORE_UPGRADE_KEY } from '../flows/upgrade'
import type { VersionRecord } from '../shapes/account'
import { UpgradeDialog, progressFromBytes } from './upgrade-dialog'

/**
 * The base record that cases spread and change. Status '1' leaves the release optional, since
 * check_update treats only '2' as forced; apkSize is in megabytes.
 */
const RELEASE: VersionRecord = {
  versionCode: 123,
  versionName: '1.2.3',
  modifyContent: '1. 修复已知问题\n2. 优化报价列表',
  updateStatus: '1',
  downloadUrl: 'https://dl.test/kelvaro-1.2.3.apk',
  apkSize: 20,
}

/**
 * Returns a dialog that already shows the offer. The platform can be set this late because the
 * dialog asks for it when the upgrade is tapped, not when it is built.
 */
function open(record: VersionRecord = RELEASE, platform = 'android'): { app: TestApp; dialog: UpgradeDialog } {
  const app = startTestApp()
  app.kit.system.platformName = platform
  const dialog = new UpgradeDialog(app)
  dialog.check_update(record)
  return { app, dialog }
}

describe('UpgradeDialog content', () => {
  it('shows the release: version line, notes, size and both buttons', () => {
    const { dialog } = open()
    expect(dialog.state).toMatchObject({ shown: true, downloading: false, notes: RELEASE.modifyContent, forced: false })
    // The left side is the version the test app's kit reports as installed; only the right side
    // comes from the record.
    expect(dialog.versionLine).toBe('1.2.2->1.2.3')
    expect(dialog.sizeText).toBe('APP大小: 20MB')
    expect(dialog.buttons).toEqual(['确认升级', '取消升级'])
  })

  // Each row changes one field of the release and names just the output it affects. The service
  // may send numbers as text or the reverse: '35.6' goes through Number and 2 through String, so
  // both forms give the same result.
  it.each([
    ['empty notes', { modifyContent: '' }, { notes: '请及时更新到最新版本!' }],
    ['no size', { apkSize: 0 }, { sizeText: '' }],
    ['a size as text', { apkSize: '35.6' }, { sizeText: 'APP大小: 35.6MB' }],
    ['no target version', { versionName: '' }, { versionLine: '1.2.2' }],
    ['forced', { updateStatus: '2' }, { buttons: ['确认升级'] }],
    ['forced as a number', { updateStatus: 2 }, { buttons: ['确认升级'] }],
  ])('%s', (_label, change, expected) => {
    const { dialog } = open({ ...RELEASE, ...change })
    const seen = {
      notes: dialog.state.notes,
      sizeText: dialog.sizeText,
      versionLine: dialog.versionLine,
      buttons: dialog.buttons,
    }
    expect(seen).toMatchObject(expected)
  })

  it('does nothing without a record', () => {
    const app = startTestApp()
    const dialog = new UpgradeDialog(app)
    dialog.check_update(undefined)
    dialog.check_update(null)
    expect(dialog.state.shown).toBe(false)
  })
})

describe('declining', () => {
  it('"取消升级" stores the code as the service sent it and hides the dialog', () => {
    const { app, dialog } = open({ ...RELEASE, versionCode: '123' })
    dialog.upgrade_cancel()
    // Read from the raw text store, where the inner quotes show that the code was saved as a
    // string. Converted to a number on the way, it would read 123 without them.
    expect(app.kit.textStore.getItem(IGNORE_UPGRADE_KEY)).toBe('"123"')
    expect(dialog.state.shown).toBe(false)
  })

  // upgrade_cancel returns before it stores or hides anything, so neither effect may be seen here.
  it('a forced release cannot be declined', () => {
    const { app, dialog } = open({ ...RELEASE, updateStatus: '2' })
    dialog.upgrade_cancel()
    expect(app.kit.storage.get(IGNORE_UPGRADE_KEY)).toBeUndefined()
    expect(dialog.state.shown).toBe(true)
  })
})

describe('upgrading on iOS', () => {
  it('opens the store page and leaves the dialog as it was', async () => {
    // On iOS the release's downloadUrl is itself the store page. That branch returns before
    // beginDownload, which is why downloading stays false and no task exists.
    const { app, dialog } = open({ ...RELEASE, downloadUrl: 'https://apps.apple.com/app/id1' }, 'ios')
    await dialog.upgrade_checked()
    expect(app.kit.apps.opened).toEqual(['https://apps.apple.com/app/id1'])
    expect(app.kit.download.tasks).toEqual([])
    expect(dialog.state).toMatchObject({ shown: true, downloading: false })
    expect(app.kit.feedback.toasts).toEqual([])
  })

  it('says so when the store cannot be opened', async () => {
    const { app, dialog } = open(RELEASE, 'ios')
    app.kit.apps.canOpen = false
    await dialog.upgrade_checked()
    expect(app.kit.feedback.toasts).toEqual([{ title: '打开appstore失败', icon: 'none', duration: 2000 }])
    expect(dialog.state).toMatchObject({ shown: true, downloading: false })
  })
})

/** Lets the upgrade's code (loaded with the first tap) arrive, then the promise callbacks run. */
async function loaded(): Promise<void> {
  await vi.dynamicImportSettled()
  await flush()
}

describe('upgrading the Play package', () => {
  it('opens the store page instead of downloading, and says so when the store cannot open', async () => {
    const { app, dialog } = open()
    // A store page set on the kit wins over the release's own downloadUrl, which this case leaves
    // in place to show that it is not used.
    app.kit.apps.storePage = 'https://play.google.com/store/apps/details?id=com.kelvaro.app'
    await dialog.upgrade_checked()
    expect(app.kit.apps.opened).toEqual([app.kit.apps.storePage])
    expect(app.kit.download.tasks).toEqual([])
    expect(dialog.state).toMatchObject({ shown: true, downloading: false })
    app.kit.apps.canOpen = false
    await dialog.upgrade_checked()
    expect(app.kit.feedback.toasts).toEqual([{ title: '打开应用商店失败', icon: 'none', duration: 2000 }])
  })
})

describe('upgrading on Android', () => {
  async function start(record: VersionRecord = RELEASE) {
    const { app, dialog } = open(record)
    // Kept as a promise, not awaited: it settles only when the download ends, and the test has to
    // end that download itself.
    const done = dialog.upgrade_checked()
    // The task does not exist until the imported code has run, so reading download.last any
    // earlier would miss it.
    await loaded()
    return { app, dialog, task: app.kit.download.last, done }
  }

  it('downloads with progress, installs without forcing and restarts', async () => {
    const { app, dialog, task, done } = await start()
    expect(task.url).toBe(RELEASE.downloadUrl)
    expect(dialog.buttons).toEqual(['中断升级'])
    task.progress(37)
    expect(dialog.state.progress).toBe(37)
    expect(dialog.progressText).toBe('37%')
    task.finish(200, '_doc/update/k.apk')
    await done
    expect(app.kit.apps.installs).toEqual([{ filePath: '_doc/update/k.apk', force: false }])
    expect(app.kit.apps.restarts).toBe(1)
  })

  // With 10 MB advertised, 5 MB written gives 50, and 12 MB would give 120 but is capped at 100. A
  // size of 0 returns 0 up front; dividing by it would give Infinity, which the cap would turn
  // into 100.
  it('without a total size, the progress comes from the bytes written and the size in MB, capped at 100', async () => {
    const { dialog, task } = await start({ ...RELEASE, apkSize: 10 })
    task.progress(undefined, 5 * 1024 * 1024)
    expect(dialog.state.progress).toBe(50)
    task.progress(undefined, 12 * 1024 * 1024)
    expect(dialog.state.progress).toBe(100)
    expect(progressFromBytes(123, 0)).toBe(0)
  })

  // upgrade_checked enters the downloading state without looking at the address, so the failure
  // has to lead back out of it. No task is steered here; the promise settles by itself.
  it.each(['', 'intent://x'])('a release with the download address %j fails as a download and saves nothing', async (downloadUrl) => {
    const { app, dialog, done } = await start({ ...RELEASE, downloadUrl })
    await done
    expect(app.kit.feedback.toastTitles).toEqual(['下载失败:下载地址无效'])
    expect(app.kit.apps.installs).toEqual([])
    expect(dialog.state.downloading).toBe(false)
  })

  it('a refused installation says "升级失败", does not restart, and offers the package again', async () => {
    const { app, dialog, task, done } = await start()
    app.kit.apps.installAnswer = 'fail'
    task.finish(200)
    await done
    expect(app.kit.feedback.lastToast).toEqual({ title: '升级失败', icon: 'none', duration: 2000 })
    expect(app.kit.apps.restarts).toBe(0)
    // The install button shows that the downloaded package is still remembered after the refusal,
    // so a retry need not fetch it again.
    expect(dialog.buttons).toEqual(['立即安装', '取消升级'])
  })

  describe('after the system installer opened (Android says no more)', () => {
    async function installerOpened(record: VersionRecord = RELEASE) {
      const started = await start(record)
      // The answer has to be set before finish(), because the installation follows from the
      // finished download.
      started.app.kit.apps.installAnswer = 'opened'
      started.task.finish(200, 'file:///files/downloads/k.apk', 20 * 1024 * 1024)
      await started.done
      return started
    }

    it('offers "立即安装" for the package on the phone, with "取消升级" beside it', async () => {
      const { app, dialog } = await installerOpened()
      expect(dialog.state).toMatchObject({ shown: true, downloading: false })
      expect(dialog.buttons).toEqual(['立即安装', '取消升级'])
      expect(app.kit.apps.restarts).toBe(0)
      // back in the app without installing: the same file goes to the installer, nothing is downloaded
      await dialog.upgrade_install()
      await loaded()
      // The saved file is checked before it goes to the installer again; the two equal install
      // paths and the single task below show that it was reused.
      expect(app.kit.download.checked).toEqual(['file:///files/downloads/k.apk'])
      expect(app.kit.apps.installs.map((i) => i.filePath)).toEqual([
        'file:///files/downloads/k.apk',
        'file:///files/downloads/k.apk',
      ])
      expect(app.kit.download.tasks).toHaveLength(1)
    })

    it('a package gone or cut short since is downloaded again', async () => {
      const { app, dialog } = await installerOpened()
      // Makes the check of the saved file fail, so upgrade_install falls back to a new download.
      // beginDownload then clears the old package and the progress, and the later install must use
      // the new path.
      app.kit.download.lost.add('file:///files/downloads/k.apk')
      const again = dialog.upgrade_install()
      await loaded()
      expect(app.kit.download.tasks).toHaveLength(2)
      expect(dialog.state).toMatchObject({ downloading: true, progress: 0, downloaded: null })
      expect(dialog.buttons).toEqual(['中断升级'])
      app.kit.download.last.finish(200, 'file:///files/downloads/k2.apk')
      await again
      expect(app.kit.apps.installs.at(-1)?.filePath).toBe('file:///files/downloads/k2.apk')
    })

    it('"取消升级" declines it as before: the code is stored and the dialog closes', async () => {
      const { app, dialog } = await installerOpened({ ...RELEASE, versionCode: '123' })
      dialog.upgrade_cancel()
      expect(app.kit.textStore.getItem(IGNORE_UPGRADE_KEY)).toBe('"123"')
      expect(dialog.state.shown).toBe(false)
    })

    // The package is tied to its download address: offering the same address again keeps it, and a
    // different one drops it. The last record also has status '1' again, so the decline button
    // returns.
    it('a forced release offers only "立即安装"; another release forgets the package', async () => {
      const { dialog } = await installerOpened({ ...RELEASE, updateStatus: '2' })
      expect(dialog.buttons).toEqual(['立即安装'])
      dialog.check_update({ ...RELEASE, updateStatus: '2' })
      expect(dialog.buttons).toEqual(['立即安装'])
      dialog.check_update({ ...RELEASE, versionCode: 124, downloadUrl: 'https://dl.test/kelvaro-1.2.4.apk' })
      expect(dialog.buttons).toEqual(['确认升级', '取消升级'])
    })
  })

  // With the answer 'saved' there is no installer to wait for, so the dialog closes instead of
  // offering the package again.
  it('in the browser the saved package counts as installed: the dialog hides, no restart', async () => {
    const { app, dialog, task, done } = await start()
    app.kit.apps.installAnswer = 'saved'
    task.finish(200)
    await done
    expect(dialog.state).toMatchObject({ shown: false, downloading: false })
    expect(app.kit.apps.restarts).toBe(0)
    expect(app.kit.feedback.toasts).toEqual([])
  })

  // A transfer that ends with a bad status differs from one that fails: downloading stays true,
  // leaving "中断升级" as the one button, and upgrade_break clears the flag.
  it('another status says "下载失败，网络错误" and stays downloading until "中断升级"', async () => {
    const { app, dialog, task, done } = await start()
    task.finish(404)
    await done
    expect(app.kit.feedback.lastToast).toEqual({ title: '下载失败，网络错误', icon: 'none', duration: 2000 })
    expect(app.kit.apps.installs).toEqual([])
    expect(dialog.buttons).toEqual(['中断升级'])
    dialog.upgrade_break()
    expect(dialog.buttons).toEqual(['确认升级', '取消升级'])
  })

  // as const keeps each reason a literal type instead of a plain string, so it can be passed to
  // task.fail.
  it.each([
    ['network', '下载失败:网络连接失败'],
    ['timeout', '下载失败:下载超时'],
  ] as const)('a %s failure shows the kit text and offers the upgrade again', async (reason, text) => {
    const { app, dialog, task, done } = await start()
    task.fail(reason)
    await done
    expect(app.kit.feedback.lastToast).toEqual({ title: text, icon: 'none', duration: 2000 })
    expect(dialog.state.downloading).toBe(false)
    expect(dialog.buttons).toEqual(['确认升级', '取消升级'])
  })

  it('"中断升级" aborts the download and returns to the offer', async () => {
    const { app, dialog, task, done } = await start()
    task.progress(40)
    dialog.upgrade_break()
    await done
    expect(task.aborted).toBe(true)
    expect(dialog.buttons).toEqual(['确认升级', '取消升级'])
    // upgrade_break aborts while the dialog still holds the task, and the abort is reported as a
    // failed download. Hiding the dialog lets go of the task first and stays silent.
    expect(app.kit.feedback.lastToast?.title).toBe('下载失败:下载已中断')
    expect(app.kit.apps.installs).toEqual([])
  })

  it('a second download starts from 0 and no longer hears the first', async () => {
    const { dialog, task: first } = await start()
    first.progress(80)
    dialog.upgrade_break()
    await flush()
    void dialog.upgrade_checked()
    // Checked before the import settles: beginDownload resets the 80 left by the first download as
    // soon as the button is tapped.
    expect(dialog.state.progress).toBe(0)
    await loaded()
    // A late report from the stopped task must not move the bar of the new download.
    first.progress(90)
    expect(dialog.state.progress).toBe(0)
  })

  it('"中断升级" while the upgrade\'s code still loads starts no download', async () => {
    const { app, dialog } = open()
    const done = dialog.upgrade_checked()
    expect(dialog.buttons).toEqual(['中断升级'])
    // There is no task to abort yet, so the generation counter does the work: the attempt started
    // as 1, the break raises it to 2, and once the code arrives the mismatch keeps download from
    // being called.
    dialog.upgrade_break()
    await done
    expect(app.kit.download.tasks).toEqual([])
    expect(dialog.buttons).toEqual(['确认升级', '取消升级'])
  })

  it('a second tap while downloading starts nothing', async () => {
    const { app, dialog } = await start()
    // Can be awaited directly, because the call returns at the downloading check without touching
    // the running task.
    await dialog.upgrade_checked()
    expect(app.kit.download.tasks).toHaveLength(1)
  })

  it('hiding the dialog during a download stops it quietly', async () => {
    const { app, dialog, task, done } = await start()
    // stopDownload clears the task before aborting it, and the empty toast list below confirms
    // that the user hears nothing about it.
    dialog.hide_upgrade()
    await done
    expect(task.aborted).toBe(true)
    expect(dialog.state).toMatchObject({ shown: false, downloading: false })
    expect(app.kit.feedback.toasts).toEqual([])
  })

  it('the screen shown again during a download keeps the download and its progress', async () => {
    const { dialog, task } = await start()
    task.progress(60)
    // check_update refreshes the release's fields but leaves downloading and progress alone, so
    // the bar stays at 60 when the screen returns.
    dialog.check_update(RELEASE)
    expect(dialog.state).toMatchObject({ shown: true, downloading: true, progress: 60 })
  })
})
