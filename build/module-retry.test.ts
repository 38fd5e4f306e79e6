/*
 * Checks how `withRetryingImports` rewrites a built chunk's text: a lazy import of a relative
 * literal path becomes a `__kvImport` call that also gets `import.meta.url`, and other code comes
 * back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { withRetryingImports } from './module-retry'

describe('the built chunks’ lazy imports', () => {
  it.each([
    ['a double-quoted chunk', 'f(() => import("./news-Ab1.js"))', 'f(() => __kvImport("./news-Ab1.js",import.meta.url))'],
    ['a template-quoted chunk', 'import(`../x/b-9.js`).then(g)', '__kvImport(`../x/b-9.js`,import.meta.url).then(g)'],
    ['two imports', 'import("./a.js");import(\'./b.js\')', '__kvImport("./a.js",import.meta.url);__kvImport(\'./b.js\',import.meta.url)'],
  ])('%s goes through the retrying import', (_, code, body) => {
    const out = withRetryingImports(code)
    // Only the end is compared, because the helper's definition stands in front.
    expect(out.endsWith(body)).toBe(true)
    // Once even for two imports: a second `const` of that name would not parse.
    expect(out.match(/const __kvImport=/g)).toHaveLength(1)
  })

  it.each([
    ['no import at all', 'export const a = 1'],
    ['an address of another site', 'import("https://cdn.example/x.js")'],
    ['a computed address', 'import(url)'],
    ['a static import', 'import { t } from "./config-1.js"'],
  ])('%s is left as it is', (_, code) => {
    expect(withRetryingImports(code)).toBe(code)
  })
})
