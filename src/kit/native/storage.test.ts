// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { fakeNativeBridge, NEVER, settle } from './testing/bridge'

/** Preferences answered from a map, as the phone keeps them. */
function phonePreferences(initial: Record<string, string>) {
  const bridge = fakeNativeBridge('android')
  // The four handlers below share this map, so what the store sets or removes changes what a later
  // load would read, and a test can inspect the end state through `saved`.
  const saved = new Map(Object.entries(initial))
  bridge
    .on('Preferences.keys', () => ({ keys: [...saved.keys()] }))
    .on('Preferences.get', ({ key }) => ({ value: saved.get(String(key)) ?? null }))
    .on('Preferences.set', ({ key, value }) => void saved.set(String(key), String(value)))
    .on('Preferences.remove', ({ key }) => void saved.delete(String(key)))
  return { bridge, saved }
}

describe('native storage', () => {
  it('reads the stored session at start, in the forms the web app stores', async () => {
    const { bridge } = phonePreferences({
      token: '"abc123"',
      userinfo: '{"userId":"7","account":"13800138000","name":"张三","avatar":""}',
      ignore_upgrade_version: '123',
    })
    // Imported only after the bridge is installed, because the plugins bind to it on first import;
    // later tests get the cached module, but each load builds a new store.
    const { loadNativeStorage } = await import('./storage')
    const { storage } = await loadNativeStorage()
    expect(storage.get('token')).toBe('abc123')
    expect(storage.get('userinfo')).toEqual({ userId: '7', account: '13800138000', name: '张三', avatar: '' })
    // The saved text is bare digits, so it parses to a number; the string form would carry quotes,
    // as `"124"` does in the next test.
    expect(storage.get('ignore_upgrade_version')).toBe(123)
    expect(storage.get('missing')).toBeUndefined()
    // `load` awaits each get before the next, so the calls follow the key order. `missing` is
    // absent because reads answer from memory.
    expect(bridge.of('Preferences.get').map((c) => c.options.key)).toEqual([
      'token',
      'userinfo',
      'ignore_upgrade_version',
    ])
  })

  it('writes the same JSON texts as the web kit, in order, and reads them back at once', async () => {
    const { bridge, saved } = phonePreferences({})
    const { loadNativeStorage } = await import('./storage')
    const { storage, store } = await loadNativeStorage()
    storage.set('token', 'tok')
    storage.set('userinfo', { userId: '7', name: '李四' })
    storage.set('token', '')
    storage.set('userinfo', null)
    storage.set('ignore_upgrade_version', '124')
    storage.remove('ignore_upgrade_version')
    // reads never wait for the phone
    expect(storage.get('token')).toBe('')
    // `flushed` covers only the writes queued before it is called, so it has to follow the last
    // change.
    await store.flushed()
    expect(bridge.of('Preferences.set').map((c) => [c.options.key, c.options.value])).toEqual([
      ['token', '"tok"'],
      ['userinfo', '{"userId":"7","name":"李四"}'],
      ['token', '""'],
      ['userinfo', 'null'],
      ['ignore_upgrade_version', '"124"'],
    ])
    // An empty string and null are kept as the texts `""` and `null`; only `remove` drops a key.
    expect(Object.fromEntries(saved)).toEqual({ token: '""', userinfo: 'null' })
  })

  it('a refused write does not stop the writes after it', async () => {
    const { bridge, saved } = phonePreferences({})
    // Replaces the map-backed handler. The throw becomes an error reply, `Preferences.set`
    // rejects, and the queue's catch logs it so that the `userinfo` write still runs.
    bridge.on('Preferences.set', ({ key, value }) => {
      if (key === 'token') throw new Error('disk full')
      saved.set(String(key), String(value))
    })
    const { loadNativeStorage } = await import('./storage')
    const { storage, store } = await loadNativeStorage()
    storage.set('token', 'tok')
    storage.set('userinfo', { userId: '1' })
    await store.flushed()
    expect(Object.fromEntries(saved)).toEqual({ userinfo: '{"userId":"1"}' })
  })

  it('a write the phone never answers holds the later ones back, not the app', async () => {
    const { bridge } = phonePreferences({})
    bridge.on('Preferences.set', NEVER)
    const { loadNativeStorage } = await import('./storage')
    const { storage } = await loadNativeStorage()
    storage.set('token', 'a')
    storage.set('token', 'b')
    // Awaiting `flushed` would hang here, since the first write stays pending; a few timer turns
    // are enough for any further call to show up.
    await settle()
    expect(storage.get('token')).toBe('b')
    // Only `a` was posted; `b` waits behind it in the queue although memory already holds it.
    expect(bridge.of('Preferences.set')).toHaveLength(1)
  })
})
