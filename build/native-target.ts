// The phone packages' build: the same pages with the native kit's entry, the service at its
// absolute https address, and a content policy of the page's own (no service sends it headers).
import type { Plugin } from 'vite'

/** The service's address for the phone app: absolute, https, its path ending in "/plastic/". */
export function nativeServiceBase(value: string | undefined): string {
  let url: URL
  try {
    url = new URL(value ?? '')
  } catch {
    throw new Error(
      "KELVARO_BASE_URL must be the service's absolute https address, e.g. https://api.example.com/plastic/",
    )
  }
  if (url.protocol !== 'https:') throw new Error(`KELVARO_BASE_URL must use https, not ${url.protocol}`)
  if (url.username || url.password || url.search || url.hash)
    throw new Error('KELVARO_BASE_URL must be a plain address')
  return url.href.endsWith('/') ? url.href : `${url.href}/`
}

/** What the pages may load: their own files, the service, pictures and videos from https. */
export function nativeContentPolicy(serviceBase: string): string {
  const service = new URL(serviceBase).origin
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `connect-src 'self' blob: ${service}`,
    "img-src 'self' data: blob: https:",
    "media-src 'self' data: blob: https:",
    "font-src 'self'",
    'frame-src https:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ')
}

export function nativeEntry(serviceBase: string): Plugin {
  return {
    name: 'kelvaro-native-entry',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        if (ctx.path.includes('/static/')) return html
        return {
          html: html.replace('src="/src/app/main.ts"', 'src="/src/app/main-native.ts"'),
          tags: [
            {
              tag: 'meta',
              attrs: { 'http-equiv': 'Content-Security-Policy', content: nativeContentPolicy(serviceBase) },
              injectTo: 'head',
            },
          ],
        }
      },
    },
  }
}
