/**
 * Operator HTML (goods details, activity introductions, messages, articles) made safe as the app
 * shows it: no script, style sheet, frame, form, event handler or `javascript:` address survives,
 * and pictures load only from http(s) addresses or our own uploads. Run on the way in and on the
 * way out, so a row written before this rule, or by hand, is answered safe too.
 */
import sanitize from 'sanitize-html'

const SAFE_IMAGE_SOURCE = /^(?:https?:\/\/|\/uploads\/)/i

const OPTIONS: sanitize.IOptions = {
  allowedTags: [
    ...sanitize.defaults.allowedTags,
    'img', 'span', 'font', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'big', 'center', 'video', 'source',
  ],
  allowedAttributes: {
    '*': ['style', 'class', 'title', 'align', 'width', 'height'],
    a: ['href', 'name', 'target', 'rel'],
    img: ['src', 'alt'],
    video: ['src', 'poster', 'controls'],
    source: ['src', 'type'],
    font: ['color', 'size', 'face'],
    td: ['colspan', 'rowspan'],
    th: ['colspan', 'rowspan'],
  },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesByTag: { img: ['http', 'https'], video: ['http', 'https'], source: ['http', 'https'] },
  allowProtocolRelative: false,
  // A picture whose source was refused would show as a broken box: it goes.
  exclusiveFilter: (frame) => frame.tag === 'img' && !SAFE_IMAGE_SOURCE.test((frame.attribs.src ?? '').trim()),
  transformTags: {
    a: (tagName, attribs) => ({ tagName, attribs: attribs.target === '_blank' ? { ...attribs, rel: 'noopener noreferrer' } : attribs }),
  },
}

export function sanitizeRichText(html: string): string {
  return html ? sanitize(html, OPTIONS) : ''
}
