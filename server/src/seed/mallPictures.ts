/**
 * The mall seed's pictures, drawn as small SVG files: one glyph per kind of goods on a soft
 * background, sized for the slot that shows it (cards 340², category icons 96², banners 750×300).
 */

export type Glyph =
  | 'shoe'
  | 'shirt'
  | 'watch'
  | 'dumbbell'
  | 'backpack'
  | 'bottle'
  | 'mug'
  | 'headphones'
  | 'gift'
  | 'towel'
  | 'headlamp'
  | 'pole'
  | 'mat'
  | 'rope'
  | 'scale'
  | 'speaker'
  | 'battery'
  | 'sock'

/** Shapes on a 100 × 100 grid: `fg` fills, `hi` marks details. */
const GLYPHS: Record<Glyph, (fg: string, hi: string) => string> = {
  shoe: (fg, hi) =>
    `<g transform="translate(-4 -16) scale(1.1)"><path fill="${fg}" d="M10 60c9 0 17-5 22-16l9 4c5 3 12 5 18 5 12 0 24 7 28 17v6H10z"/>` +
    `<rect fill="${hi}" x="10" y="72" width="78" height="8" rx="4"/>` +
    `<path fill="none" stroke="${hi}" stroke-width="3" stroke-linecap="round" d="M40 52l6-6M48 55l6-6M56 58l5-5"/></g>`,
  shirt: (fg, hi) =>
    `<path fill="${fg}" d="M37 16 18 26 8 46l13 6 5-9v43h48V43l5 9 13-6-10-20-19-10c-2 7-8 11-13 11s-11-4-13-11z"/>` +
    `<path fill="none" stroke="${hi}" stroke-width="3" d="M30 60h40M30 68h40"/>`,
  watch: (fg, hi) =>
    `<rect fill="${fg}" x="38" y="6" width="24" height="88" rx="9"/><circle fill="${fg}" cx="50" cy="50" r="26"/>` +
    `<circle fill="${hi}" cx="50" cy="50" r="19"/>` +
    `<path fill="none" stroke="${fg}" stroke-width="4" stroke-linecap="round" d="M50 50V38M50 50l9 6"/>`,
  dumbbell: (fg, hi) =>
    `<rect fill="${fg}" x="6" y="36" width="10" height="28" rx="3"/><rect fill="${fg}" x="18" y="26" width="12" height="48" rx="4"/>` +
    `<rect fill="${hi}" x="30" y="45" width="40" height="10" rx="3"/>` +
    `<rect fill="${fg}" x="70" y="26" width="12" height="48" rx="4"/><rect fill="${fg}" x="84" y="36" width="10" height="28" rx="3"/>`,
  backpack: (fg, hi) =>
    `<path fill="none" stroke="${fg}" stroke-width="7" d="M37 28v-6a13 13 0 0 1 26 0v6"/>` +
    `<rect fill="${fg}" x="22" y="26" width="56" height="64" rx="16"/>` +
    `<rect fill="${hi}" x="33" y="58" width="34" height="22" rx="6"/><rect fill="${hi}" x="33" y="40" width="34" height="6" rx="3"/>`,
  bottle: (fg, hi) =>
    `<rect fill="${fg}" x="41" y="6" width="18" height="10" rx="3"/>` +
    `<path fill="${fg}" d="M38 16h24v10c9 4 11 11 11 19v41a8 8 0 0 1-8 8H35a8 8 0 0 1-8-8V45c0-8 2-15 11-19z"/>` +
    `<rect fill="${hi}" x="33" y="50" width="34" height="24" rx="5"/>`,
  mug: (fg, hi) =>
    `<path fill="none" stroke="${fg}" stroke-width="7" d="M72 40h5a11 11 0 0 1 0 22h-5"/>` +
    `<path fill="${fg}" d="M18 30h56v42a16 16 0 0 1-16 16H34a16 16 0 0 1-16-16z"/>` +
    `<path fill="none" stroke="${hi}" stroke-width="4" stroke-linecap="round" d="M36 12c-4 5 4 8 0 13M50 10c-4 5 4 8 0 13"/>`,
  headphones: (fg, hi) =>
    `<path fill="none" stroke="${fg}" stroke-width="8" stroke-linecap="round" d="M16 60V50a34 34 0 0 1 68 0v10"/>` +
    `<rect fill="${fg}" x="9" y="54" width="20" height="32" rx="7"/><rect fill="${fg}" x="71" y="54" width="20" height="32" rx="7"/>` +
    `<circle fill="${hi}" cx="19" cy="70" r="4"/><circle fill="${hi}" cx="81" cy="70" r="4"/>`,
  gift: (fg, hi) =>
    `<rect fill="${fg}" x="16" y="42" width="68" height="46" rx="5"/><rect fill="${fg}" x="11" y="30" width="78" height="15" rx="4"/>` +
    `<rect fill="${hi}" x="45" y="30" width="10" height="58"/>` +
    `<path fill="none" stroke="${fg}" stroke-width="6" stroke-linecap="round" d="M50 29c-6-14-22-14-20-4 1 5 12 5 20 4zm0 0c6-14 22-14 20-4-1 5-12 5-20 4z"/>`,
  towel: (fg, hi) =>
    `<rect fill="${fg}" x="20" y="14" width="60" height="72" rx="6"/><rect fill="${hi}" x="20" y="68" width="60" height="6"/>` +
    `<rect fill="${hi}" x="20" y="24" width="60" height="4"/><path fill="none" stroke="${fg}" stroke-width="5" stroke-linecap="round" d="M28 86v6M40 86v6M52 86v6M64 86v6M74 86v6"/>`,
  headlamp: (fg, hi) =>
    `<ellipse fill="none" stroke="${fg}" stroke-width="8" cx="50" cy="54" rx="38" ry="24"/>` +
    `<rect fill="${fg}" x="32" y="16" width="36" height="28" rx="8"/><circle fill="${hi}" cx="50" cy="30" r="9"/>` +
    `<path fill="none" stroke="${fg}" stroke-width="4" stroke-linecap="round" d="M50 8V2M72 14l5-4M28 14l-5-4"/>`,
  pole: (fg, hi) =>
    `<path fill="none" stroke="${fg}" stroke-width="7" stroke-linecap="round" d="M34 14l20 78M66 14 46 92"/>` +
    `<rect fill="${hi}" x="26" y="8" width="16" height="14" rx="4"/><rect fill="${hi}" x="58" y="8" width="16" height="14" rx="4"/>` +
    `<path fill="none" stroke="${hi}" stroke-width="3" d="M38 40h8M54 40h8"/>`,
  mat: (fg, hi) =>
    `<rect fill="${fg}" x="10" y="54" width="62" height="30" rx="4"/><circle fill="${fg}" cx="74" cy="54" r="18"/>` +
    `<circle fill="${hi}" cx="74" cy="54" r="9"/><circle fill="${fg}" cx="74" cy="54" r="3"/>`,
  rope: (fg, hi) =>
    `<path fill="none" stroke="${fg}" stroke-width="4" stroke-linecap="round" d="M26 36c0 40 48 40 48 0"/>` +
    `<rect fill="${fg}" x="19" y="10" width="14" height="30" rx="6"/><rect fill="${fg}" x="67" y="10" width="14" height="30" rx="6"/>` +
    `<rect fill="${hi}" x="23" y="16" width="6" height="14" rx="3"/><rect fill="${hi}" x="71" y="16" width="6" height="14" rx="3"/>`,
  scale: (fg, hi) =>
    `<rect fill="${fg}" x="12" y="14" width="76" height="76" rx="14"/><rect fill="${hi}" x="32" y="26" width="36" height="16" rx="4"/>` +
    `<path fill="none" stroke="${fg}" stroke-width="3" d="M40 34h20"/><circle fill="${hi}" cx="32" cy="70" r="5"/><circle fill="${hi}" cx="68" cy="70" r="5"/>`,
  speaker: (fg, hi) =>
    `<rect fill="${fg}" x="14" y="30" width="72" height="44" rx="20"/><circle fill="${hi}" cx="36" cy="52" r="11"/><circle fill="${hi}" cx="64" cy="52" r="11"/>` +
    `<circle fill="${fg}" cx="36" cy="52" r="4"/><circle fill="${fg}" cx="64" cy="52" r="4"/>`,
  battery: (fg, hi) =>
    `<rect fill="${fg}" x="26" y="12" width="48" height="78" rx="10"/><rect fill="${hi}" x="34" y="22" width="32" height="46" rx="5"/>` +
    `<path fill="${fg}" d="M52 28 40 48h9l-3 14 12-20h-9z"/><circle fill="${hi}" cx="50" cy="79" r="4"/>`,
  sock: (fg, hi) =>
    `<path fill="${fg}" d="M34 10h28v46l16 14a11 11 0 0 1-14 17L38 68a12 12 0 0 1-4-9z"/>` +
    `<rect fill="${hi}" x="34" y="10" width="28" height="10"/><path fill="none" stroke="${hi}" stroke-width="3" d="M34 28h28"/>`,
}

const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`

const tone = (hue: number, saturation: number, lightness: number) => `hsl(${hue} ${saturation}% ${lightness}%)`

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A goods picture, 340 × 340. `view` 0 is the main picture; 1 and 2 are further carousel views. */
export function goodsPicture(glyph: Glyph, hue: number, view = 0): string {
  const background =
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${tone(hue, 80, 95)}"/>` +
    `<stop offset="1" stop-color="${tone(hue + (view ? 30 : 0), 65, 84)}"/></linearGradient></defs>` +
    `<rect width="340" height="340" fill="url(#g)"/><circle cx="${view === 1 ? 70 : 270}" cy="70" r="92" fill="#fff" opacity=".3"/>`
  const placement = ['translate(70 58) scale(2)', 'translate(60 88) rotate(-12 100 100) scale(1.9)', 'translate(10 10) scale(3.2)'][view] ?? ''
  return svg(
    340,
    340,
    `${background}<ellipse cx="170" cy="290" rx="100" ry="12" fill="#000" opacity=".07"/>` +
      `<g transform="${placement}">${GLYPHS[glyph](tone(hue, 55, 46), '#fff')}</g>`,
  )
}

/** The still picture of a goods video: the main picture with a play mark. */
export function videoPoster(glyph: Glyph, hue: number): string {
  return goodsPicture(glyph, hue).replace(
    '</svg>',
    '<circle cx="170" cy="170" r="38" fill="#000" opacity=".35"/><path d="M158 150v40l32-20z" fill="#fff"/></svg>',
  )
}

/** A round category icon, 96 × 96. */
export function categoryIcon(glyph: Glyph, hue: number): string {
  return svg(
    96,
    96,
    `<circle cx="48" cy="48" r="48" fill="${tone(hue, 85, 93)}"/>` +
      `<g transform="translate(20 20) scale(.56)">${GLYPHS[glyph](tone(hue, 60, 52), tone(hue, 85, 93))}</g>`,
  )
}

/** A banner, 750 × 300, with its headline. */
export function bannerPicture(glyph: Glyph, hue: number, title: string, subtitle: string): string {
  return svg(
    750,
    300,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${tone(hue, 85, 66)}"/>` +
      `<stop offset="1" stop-color="${tone(hue + 25, 80, 52)}"/></linearGradient></defs>` +
      `<rect width="750" height="300" fill="url(#g)"/><circle cx="640" cy="60" r="150" fill="#fff" opacity=".14"/>` +
      `<g transform="translate(470 40) scale(2.3)" opacity=".9">${GLYPHS[glyph]('#fff', tone(hue, 85, 60))}</g>` +
      `<text x="56" y="136" fill="#fff" font-size="52" font-weight="700" font-family="PingFang SC,Noto Sans CJK SC,sans-serif">${escapeXml(title)}</text>` +
      `<text x="58" y="192" fill="#fff" opacity=".9" font-size="28" font-family="PingFang SC,Noto Sans CJK SC,sans-serif">${escapeXml(subtitle)}</text>`,
  )
}

/** A picture for a goods description, 690 × 360: the goods and a few feature bars. */
export function featurePicture(glyph: Glyph, hue: number): string {
  const bars = [0, 1, 2]
    .map((i) => `<rect x="380" y="${110 + i * 56}" width="${230 - i * 40}" height="22" rx="11" fill="${tone(hue, 55, 46)}" opacity="${0.8 - i * 0.2}"/>`)
    .join('')
  return svg(
    690,
    360,
    `<rect width="690" height="360" rx="24" fill="${tone(hue, 80, 95)}"/>` +
      `<g transform="translate(60 50) scale(2.6)">${GLYPHS[glyph](tone(hue, 55, 46), '#fff')}</g>${bars}`,
  )
}

/** A buyer's photo in a review, 240 × 240. */
export function reviewPhoto(glyph: Glyph, hue: number, variant: number): string {
  return svg(
    240,
    240,
    `<rect width="240" height="240" fill="${tone(hue + variant * 40, 40, 90)}"/>` +
      `<rect y="170" width="240" height="70" fill="${tone(hue + variant * 40, 30, 80)}"/>` +
      `<g transform="translate(${40 + variant * 10} 36) rotate(${variant * 8 - 8} 80 80) scale(1.5)">${GLYPHS[glyph](tone(hue, 50, 42), '#fff')}</g>`,
  )
}
