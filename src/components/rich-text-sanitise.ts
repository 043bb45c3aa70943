// Server HTML (article and document bodies) made safe to render: nothing that runs, nothing that
// submits or embeds, links limited to web, mail and phone addresses, pictures loaded lazily.
import createDOMPurify, { type DOMPurify } from 'dompurify'

/** Elements that embed, submit or style whole pages; removed with their content. */
const FORBIDDEN_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base', 'template', 'noscript']

/** Inline styles could lay a body over the app's own controls; sizes come from our own CSS. */
const FORBIDDEN_ATTRIBUTES = ['style', 'srcset', 'formaction', 'action', 'ping', 'background']

/** Web, mail and phone links and relative addresses; no javascript:, data: or any other scheme. */
const SAFE_URL = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

let instance: DOMPurify | null = null

function isOutside(href: string, origin: string): boolean {
  try {
    const url = new URL(href, origin)
    return url.origin !== new URL(origin).origin
  } catch {
    return false
  }
}

function purifier(): DOMPurify {
  if (instance) return instance
  const purify = createDOMPurify(window)
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const href = node.getAttribute('href') ?? ''
      // A link to another site opens in a new window that cannot reach back into the app.
      if (node.getAttribute('target') !== null || (href !== '' && isOutside(href, window.location.origin))) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    }
    if (node.tagName === 'IMG') {
      node.setAttribute('loading', 'lazy')
      node.setAttribute('decoding', 'async')
      const src = node.getAttribute('src') ?? ''
      if (/^\s*data:/i.test(src)) node.removeAttribute('src')
    }
  })
  instance = purify
  return purify
}

/** The sanitised HTML of a body; the empty text for an empty or missing body. */
export function sanitiseRichText(html: string): string {
  if (html.trim() === '') return ''
  // The body is parsed in a template's document, which has no window: nothing in it loads, and the
  // browser does not even try to compile an event handler it carries. It is cleaned there and only
  // then serialised.
  const root = document.createElement('template').content.ownerDocument.createElement('div')
  root.innerHTML = html
  purifier().sanitize(root, {
    IN_PLACE: true,
    USE_PROFILES: { html: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
    // Kept so the hook can see a link meant to open elsewhere; it is rewritten to a safe new window.
    ADD_ATTR: ['target'],
    ALLOWED_URI_REGEXP: SAFE_URL,
    ALLOW_DATA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  })
  return root.innerHTML
}
