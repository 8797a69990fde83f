import DOMPurify from 'dompurify';

/**
 * Rich text from the service (the agreement texts) is shown as markup. Like a
 * rich-text view it renders only plain document nodes: DOMPurify keeps the
 * tags and attributes listed here and nothing else, so scripts, frames,
 * forms, styles and every event handler are dropped, and links and pictures
 * keep only http(s) and same-origin addresses. Unknown containers keep their
 * text; executable or embedded content goes entirely.
 */
const ALLOWED_TAGS = [
  'a', 'b', 'blockquote', 'br', 'caption', 'code', 'dd', 'div', 'dl', 'dt', 'em', 'h1', 'h2', 'h3', 'h4', 'h5',
  'h6', 'hr', 'i', 'img', 'li', 'ol', 'p', 'pre', 'section', 'small', 'span', 'strong', 'sub', 'sup', 'table',
  'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan', 'width', 'height'];
/** http(s) addresses, and paths of this origin (not protocol-relative ones) */
const ALLOWED_URI_REGEXP = /^(https?:|\/(?!\/))/i;
const REMOVED_WITH_CONTENT = ['script', 'style', 'iframe', 'object', 'embed', 'form', 'template', 'svg', 'math', 'noscript', 'textarea', 'select'];

type Purifier = ReturnType<typeof DOMPurify>;

/** A sanitiser on a window's DOM (the page's own, or a DOM made for tests). */
export function createSanitizer(win: Window & typeof globalThis): (markup: string) => string {
  const purifier: Purifier = DOMPurify(win);
  // links open apart from the application, without telling the page where they came from
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // the library lets data: pictures through; addresses here are http(s) or this origin's only
    for (const name of ['href', 'src']) {
      const value = node.getAttribute(name);
      if (value !== null && !ALLOWED_URI_REGEXP.test(value.trim())) node.removeAttribute(name);
    }
    if (node.nodeName === 'A') node.setAttribute('rel', 'noopener noreferrer');
  });
  return (markup) => {
    if (!markup || !purifier.isSupported) return '';
    return purifier.sanitize(markup, {
      ALLOWED_TAGS, ALLOWED_ATTR, ALLOWED_URI_REGEXP,
      KEEP_CONTENT: true,
      FORBID_CONTENTS: REMOVED_WITH_CONTENT,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
    });
  };
}

let pageSanitizer: ((markup: string) => string) | null = null;

export function sanitizeRichText(markup: string): string {
  if (typeof window === 'undefined') return '';
  pageSanitizer ??= createSanitizer(window);
  return pageSanitizer(markup);
}
