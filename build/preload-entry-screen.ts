// The entry screen's view is a chunk of its own (every screen's view is), but the browser should
// not wait for the entry script to run before fetching it: the page asks for it, its imports and
// its style sheets at once, next to the entry script. The entry screen's first service requests can
// be fetched the same way: a fetch() of the same address takes the preloaded reply (the browser
// matches by address, mode and credentials), so they no longer wait for the scripts to run.
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

/** The chunks a chunk needs (itself, its static imports, theirs), and the style sheets they bring. */
function closure(bundle: OutputBundle, start: OutputChunk): { scripts: string[]; styles: string[] } {
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const visit = (chunk: OutputChunk) => {
    if (scripts.has(chunk.fileName)) return
    scripts.add(chunk.fileName)
    const css = (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata
      ?.importedCss
    css?.forEach((file) => styles.add(file))
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') visit(next)
    }
  }
  visit(start)
  return { scripts: [...scripts], styles: [...styles] }
}

export function preloadEntryScreen(options: {
  view: string
  /** The addresses of the GETs that the entry screen sends first and that are the same for every user. */
  requests?: readonly string[]
}): Plugin {
  let base = '/'
  return {
    name: 'kelvaro-preload-entry-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle || !ctx.path.endsWith('/index.html') || ctx.path.includes('/static/')) return html
        const view = Object.values(bundle).find(
          (item): item is OutputChunk =>
            item.type === 'chunk' && !!item.facadeModuleId?.endsWith(options.view),
        )
        if (!view) return html
        const present = new Set(
          [...html.matchAll(/(?:src|href)="\/?([^"]+)"/g)].map((m) => m[1].replace(/^\//, '')),
        )
        const { scripts, styles } = closure(bundle, view)
        return {
          html,
          tags: [
            ...(options.requests ?? []).map((href) => ({
              tag: 'link',
              attrs: { rel: 'preload', as: 'fetch', crossorigin: 'anonymous', href },
              injectTo: 'head' as const,
            })),
            ...scripts
              .filter((file) => !present.has(file))
              .map((file) => ({
                tag: 'link',
                attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
                injectTo: 'head' as const,
              })),
            ...styles
              .filter((file) => !present.has(file))
              .map((file) => ({
                tag: 'link',
                attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file },
                injectTo: 'head' as const,
              })),
          ],
        }
      },
    },
  }
}
