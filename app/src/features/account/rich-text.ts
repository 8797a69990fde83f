/**
 * Rich text from the service (the agreement texts) is shown as markup. Like a
 * rich-text view it renders only plain document nodes: scripts, frames, forms,
 * styles and every event handler are dropped, links and pictures keep only
 * http(s) addresses.
 */
const ALLOWED = new Set([
  'a', 'b', 'blockquote', 'br', 'caption', 'code', 'dd', 'div', 'dl', 'dt', 'em', 'h1', 'h2', 'h3', 'h4', 'h5',
  'h6', 'hr', 'i', 'img', 'li', 'ol', 'p', 'pre', 'section', 'small', 'span', 'strong', 'sub', 'sup', 'table',
  'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
]);
const ATTRIBUTES = new Set(['href', 'src', 'alt', 'title', 'colspan', 'rowspan', 'width', 'height']);
const SAFE_URL = /^(https?:|\/(?!\/))/i;

function clean(node: Element): void {
  for (const child of Array.from(node.children)) {
    const tag = child.tagName.toLowerCase();
    if (!ALLOWED.has(tag)) {
      // unknown containers keep their text; executable or embedded content goes entirely
      if (['script', 'style', 'iframe', 'object', 'embed', 'form', 'template', 'svg', 'math'].includes(tag)) child.remove();
      else child.replaceWith(...Array.from(child.childNodes));
      continue;
    }
    for (const attr of Array.from(child.attributes)) {
      const name = attr.name.toLowerCase();
      const keep = ATTRIBUTES.has(name) && (name !== 'href' && name !== 'src' ? true : SAFE_URL.test(attr.value.trim()));
      if (!keep) child.removeAttribute(attr.name);
    }
    if (tag === 'a') child.setAttribute('rel', 'noopener noreferrer');
    clean(child);
  }
}

export function sanitizeRichText(markup: string): string {
  if (!markup || typeof DOMParser === 'undefined') return '';
  const doc = new DOMParser().parseFromString(`<body>${markup}</body>`, 'text/html');
  // a replaced element may uncover further elements: clean until nothing changes
  let before = '';
  while (before !== doc.body.innerHTML) {
    before = doc.body.innerHTML;
    clean(doc.body);
  }
  return doc.body.innerHTML;
}
