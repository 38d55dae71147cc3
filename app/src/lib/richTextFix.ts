/**
 * The layout fix applied to an activity introduction before it is shown, so that pictures and
 * blocks laid out for a wide editor fit a phone screen:
 * 1. image tags lose their own `style`, `width` and `height` attributes;
 * 2. in a double-quoted `style` attribute each "width:…;" becomes "max-width:100%;" (a trailing
 *    "width:…" with no ";" is capped too, or a wide block would still overflow);
 * 3. self-closing line breaks ("<br/>") are removed, plain "<br>" stays;
 * 4. every image gets a style that keeps it within the screen, in proportion and centred.
 */
const IMAGE_SIZE_ATTRIBUTE = /(<img\b[^>]*?)\s+(?:style|width|height)\s*=\s*(?:"[^"]*"|'[^']*')/gi
const DOUBLE_QUOTED_STYLE = /style="([^"]*)"/gi
const WIDTH_DECLARATION = /width:[^;]*;/gi
const TRAILING_WIDTH = /width:[^;]*$/i
const SELF_CLOSING_BREAK = /<br[^>]*\/>/gi
const IMAGE_TAG_NAME = /<img\b/gi

export const FITTED_IMAGE_STYLE = 'max-width:100%;height:auto;display:block;margin:0px auto;'

function stripImageSizes(html: string): string {
  let previous
  let current = html
  // One pass removes one attribute per tag; repeat until the tags carry none.
  do {
    previous = current
    current = current.replace(IMAGE_SIZE_ATTRIBUTE, '$1')
  } while (current !== previous)
  return current
}

function capWidths(html: string): string {
  return html.replace(DOUBLE_QUOTED_STYLE, (_match, declarations: string) => {
    const capped = declarations.replace(WIDTH_DECLARATION, 'max-width:100%;').replace(TRAILING_WIDTH, 'max-width:100%')
    return `style="${capped}"`
  })
}

export function fixRichText(html: string): string {
  if (!html) return ''
  const withoutSizes = stripImageSizes(html)
  const capped = capWidths(withoutSizes)
  const withoutBreaks = capped.replace(SELF_CLOSING_BREAK, '')
  return withoutBreaks.replace(IMAGE_TAG_NAME, (tag) => `${tag} style="${FITTED_IMAGE_STYLE}"`)
}
