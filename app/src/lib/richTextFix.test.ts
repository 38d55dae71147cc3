/*
 * Runs small pieces of HTML through the whole of fixRichText. Exact outputs cover block widths and
 * line breaks; image cases use patterns instead, since the tag's case and attribute order vary
 * with the input.
 */
import { describe, expect, it } from 'vitest'
import { FITTED_IMAGE_STYLE, fixRichText } from './richTextFix'

const fitted = `style="${FITTED_IMAGE_STYLE}"`

describe('fixRichText', () => {
  // The width pattern has no boundary in front, so in "border-width:2px;" the part from "width" on
  // is replaced and "border-" stays.
  it.each([
    ['a block width becomes a cap', '<p style="width:300px;height:20px;">x</p>', '<p style="max-width:100%;height:20px;">x</p>'],
    ['a width with no ";" after it is capped too', '<div style="height:2px;width:750px">x</div>', '<div style="height:2px;max-width:100%">x</div>'],
    ['upper-case declarations', '<div style="WIDTH:750PX;">x</div>', '<div style="max-width:100%;">x</div>'],
    ['a longer name ending in width is made harmless', '<p style="border-width:2px;">x</p>', '<p style="border-max-width:100%;">x</p>'],
    ['single-quoted block styles are left alone', "<p style='width:300px;'>x</p>", "<p style='width:300px;'>x</p>"],
    ['self-closing breaks go, plain ones stay', 'a<br/>b<br />c<br>d', 'abc<br>d'],
    ['empty input', '', ''],
  ])('%s', (_name, input, output) => {
    expect(fixRichText(input)).toBe(output)
  })

  it.each([
    ['double quotes', '<img src="/uploads/a.png" width="640" height="480" style="width:640px;">'],
    ['single quotes', "<img style='width:640px' src='/uploads/a.png' height='480'>"],
    ['upper-case tag and attributes', '<IMG WIDTH="640" SRC="/uploads/a.png" HEIGHT="480">'],
  ])('an image with sizes in %s is fitted to the screen', (_name, input) => {
    // The first sample carries three size attributes; each pass strips one from the tag, and a
    // fourth pass finds nothing left to change.
    const fixed = fixRichText(input)
    // The style is escaped so that it is matched literally, and the i flag lets "<IMG" keep its
    // case.
    expect(fixed).toMatch(new RegExp(`^<img ${fitted.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`, 'i'))
    // The added style does not trip this check, because its width and height are followed by ":"
    // and not "=".
    expect(fixed).not.toMatch(/width\s*=|height\s*=|640px/i)
    expect(fixed).toMatch(/src=["']\/uploads\/a\.png["']/i)
  })

  it('fits every image of a longer introduction', () => {
    const fixed = fixRichText('<p><img src="https://x/a.png" width="900"/></p><p><img src="https://x/b.png"></p>')
    // Two matches mean one style for each image, including the self-closing one, which the
    // line-break removal leaves in place.
    expect(fixed.match(/max-width:100%;height:auto;display:block;margin:0px auto;/g)).toHaveLength(2)
  })
})
