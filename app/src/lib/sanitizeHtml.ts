/**
 * Server HTML (descriptions, messages, articles, introductions) made safe to show: no script,
 * style sheet, frame, event handler or `javascript:` address survives, and pictures load only
 * from http(s) addresses or our own uploads.
 */
import DOMPurify from 'dompurify'

const FORBIDDEN_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base']
const SAFE_IMAGE_SOURCE = /^(?:https?:\/\/|\/uploads\/)/i

let hooked = false

function installHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
    if (node.nodeName === 'IMG' && (data.attrName === 'src' || data.attrName === 'srcset')) {
      data.keepAttr = data.attrName === 'src' && SAFE_IMAGE_SOURCE.test(data.attrValue.trim())
    }
  })
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    // A picture whose source was refused would show as a broken box: drop it.
    if (node.nodeName === 'IMG' && !node.getAttribute('src')) node.remove()
  })
}

export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  installHooks()
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: ['srcdoc', 'formaction'],
    ALLOW_DATA_ATTR: false,
  })
}

/** The text of some HTML for a one-line preview: tags removed, entities decoded, spaces folded. */
export function htmlToText(html: string | null | undefined): string {
  if (!html) return ''
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html')
  doc.querySelectorAll('script, style').forEach((node) => node.remove())
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim()
}
