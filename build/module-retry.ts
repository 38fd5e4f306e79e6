// A screen's code, and every other part that loads when first needed, comes by a dynamic import.
// A browser that once failed to fetch a module keeps that failure in its module map (Chromium did
// up to about version 150, so do the Android web views built on it): importing the same address
// again fails at once, without asking the network, and the screen could never open until the app
// restarts. So after a failure the next import of that file asks for it at an address of its own:
// the same file with `?retry=1`, then `?retry=2`, and so on. Once one arrives, every later import
// of the file takes that address, so its module is evaluated once. Vite's preloading of the
// chunk's dependencies stays around the import as it was.
import type { Plugin } from 'vite'

/**
 * The import that replaces `import("./chunk.js")` in the built chunks, as source text: it is
 * written once into each chunk that imports another lazily. `load` is the browser's `import()`,
 * `failed` the failures per address, shared by every chunk of the page.
 */
export const RETRYING_IMPORT =
  '(s,b,load,failed)=>{const u=new URL(s,b).href,n=failed.get(u)||0;' +
  'return load(n?u+"?retry="+n:u).catch(e=>{failed.set(u,n+1);throw e})}'

const IMPORTER = '__kvImport'
const PRELUDE = `const ${IMPORTER}=(s,b)=>(${RETRYING_IMPORT})(s,b,u=>import(u),globalThis.__kvFailedImports??=new Map);\n`

/** A dynamic import of another chunk of the build (a relative address of a .js file). */
const CHUNK_IMPORT = /\bimport\((["'`])(\.{1,2}\/[^"'`]+?\.js)\1\)/g

/** The chunk's code with its imports of other chunks retrying; the code itself when it has none. */
export function withRetryingImports(code: string): string {
  let found = false
  const rewritten = code.replace(CHUNK_IMPORT, (_, quote: string, specifier: string) => {
    found = true
    return `${IMPORTER}(${quote}${specifier}${quote},import.meta.url)`
  })
  return found ? PRELUDE + rewritten : code
}

export function retryingImports(): Plugin {
  return {
    name: 'kelvaro-retrying-imports',
    apply: 'build',
    enforce: 'post',
    // after Vite's own pass, which finds each lazy import's dependencies by its `import(…)`
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) if (item.type === 'chunk') item.code = withRetryingImports(item.code)
      },
    },
  }
}
