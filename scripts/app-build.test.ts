/*
 * Checks the build helpers on real files in temporary folders, made afresh for each test and
 * deleted afterwards. The fingerprint tests compare hashes taken before and after one change, so
 * no expected hash is written down. The precompress test lays out files that each meet a different
 * rule, runs once and inspects what appeared beside them.
 */
import { randomBytes } from 'node:crypto'
import { mkdtemp, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildFingerprint, precompress } from './app-build.js'

describe('build fingerprint', () => {
  let root: string
  const settings = { KELVARO_DEMO_PHONE: '13800138000', KELVARO_DEMO_PASSWORD: 'kelvaro123' }

  beforeEach(async () => {
    // Only two build inputs are created here; the absent ones add nothing to the hash, which is
    // why a lockfile that appears later changes it.
    root = await mkdtemp(join(tmpdir(), 'kelvaro-build-'))
    await mkdir(join(root, 'src', 'app'), { recursive: true })
    await writeFile(join(root, 'src', 'app', 'main.ts'), 'one')
    await writeFile(join(root, 'index.html'), '<html></html>')
  })
  afterEach(() => rm(root, { recursive: true, force: true }))

  it('stays the same when nothing changed', () => {
    expect(buildFingerprint(root, settings)).toBe(buildFingerprint(root, settings))
  })

  // Each change is a function because the table is built before `beforeEach` runs: `root` is read
  // only when the test calls it. The added file is empty, so its path alone has to alter the hash.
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

describe('precompress', () => {
  let dir: string
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'kelvaro-dist-'))
    await mkdir(join(dir, 'assets'))
  })
  afterEach(() => rm(dir, { recursive: true, force: true }))

  it('writes .br and .gz copies that unpack to the file, only for large compressible files', async () => {
    // 50 bytes a line in UTF-8, so 10,000 bytes in all: far above the 1024-byte minimum and highly
    // repetitive.
    const script = 'export const hello = () => console.log("你好");\n'.repeat(200)
    await writeFile(join(dir, 'assets', 'index-abc.js'), script)
    await writeFile(join(dir, 'index.html'), `<!doctype html>${'<p>x</p>'.repeat(300)}`)
    // Six bytes, so the size limit rules it out although the extension qualifies.
    await writeFile(join(dir, 'assets', 'tiny-abc.css'), 'a{b:c}')
    // 4096 equal bytes would shrink to almost nothing, so only the extension keeps this one from
    // being packed.
    await writeFile(join(dir, 'assets', 'logo-abc.png'), Buffer.alloc(4096, 1))
    // Passes both the extension and the size checks, and is held back by the last rule alone: a
    // copy must be at most 90 % of the original, here 3686 bytes.
    await writeFile(join(dir, 'assets', 'random-abc.wasm'), randomBytes(4096))
    precompress(dir)
    const names = (await readdir(join(dir, 'assets'))).sort()
    expect(names).toEqual(expect.arrayContaining(['index-abc.js.br', 'index-abc.js.gz']))
    expect(names.filter((n) => n.startsWith('tiny') || n.startsWith('logo'))).toEqual([
      'logo-abc.png',
      'tiny-abc.css',
    ])
    expect(brotliDecompressSync(await readFile(join(dir, 'assets', 'index-abc.js.br'))).toString()).toBe(
      script,
    )
    expect(gunzipSync(await readFile(join(dir, 'assets', 'index-abc.js.gz'))).toString()).toBe(script)
    expect((await readdir(dir)).sort()).toEqual(['assets', 'index.html', 'index.html.br', 'index.html.gz'])
    // noise does not compress: no copy is worth sending
    expect(names.filter((n) => n.startsWith('random'))).toEqual(['random-abc.wasm'])
  })
})
