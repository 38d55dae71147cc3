/**
 * A build step that drops remote fallbacks from @font-face source lists (Vant's icon font names a
 * CDN after its inline copy). The inline copy is what loads; the remote one would only be a
 * third-party address in our styles, which the server's Content-Security-Policy reports.
 */
import type { Plugin } from 'vite'

const REMOTE_FALLBACK = /,\s*url\((?:https?:)?\/\/[^)]+\)\s*format\([^)]*\)/g

export function withoutRemoteFontFallbacks(css: string): string {
  return css.replace(/@font-face\s*\{[^}]*\}/g, (rule) => rule.replace(REMOTE_FALLBACK, ''))
}

export function localFonts(): Plugin {
  return {
    name: 'kivaro-local-fonts',
    apply: 'build',
    // Before Vite's own CSS handling, so the asset names hash what is shipped.
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !code.includes('@font-face')) return null
      return { code: withoutRemoteFontFallbacks(code), map: null }
    },
  }
}
