import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildFingerprint } from './app-build.js'

describe('build fingerprint', () => {
  let root: string
  const settings = { KELVARO_DEMO_PHONE: '13800138000', KELVARO_DEMO_PASSWORD: 'kelvaro123' }

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'kelvaro-build-'))
    await mkdir(join(root, 'src', 'app'), { recursive: true })
    await writeFile(join(root, 'src', 'app', 'main.ts'), 'one')
    await writeFile(join(root, 'index.html'), '<html></html>')
  })
  afterEach(() => rm(root, { recursive: true, force: true }))

  it('stays the same when nothing changed', () => {
    expect(buildFingerprint(root, settings)).toBe(buildFingerprint(root, settings))
  })

  it.each([
    ['a source file changes', async () => writeFile(join(root, 'src', 'app', 'main.ts'), 'two')],
    ['a source file is added', async () => writeFile(join(root, 'src', 'app', 'other.ts'), '')],
    ['the lockfile appears', async () => writeFile(join(root, 'package-lock.json'), '{}')],
  ])('changes when %s', async (_what, change) => {
    const before = buildFingerprint(root, settings)
    await change()
    expect(buildFingerprint(root, settings)).not.toBe(before)
  })

  it('changes with the demo settings', () => {
    expect(buildFingerprint(root, { ...settings, KELVARO_DEMO_PASSWORD: 'other' })).not.toBe(
      buildFingerprint(root, settings),
    )
  })

  it('ignores files outside the build inputs', async () => {
    const before = buildFingerprint(root, settings)
    await writeFile(join(root, 'README.md'), 'notes')
    expect(buildFingerprint(root, settings)).toBe(before)
  })
})
