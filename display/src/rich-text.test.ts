/*
 * Runs markup through a DOMPurify sanitiser on a jsdom window and compares the resulting string
 * exactly. The cases share one sanitiser, built once when the module loads.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { createSanitizer } from './rich-text.ts';

/**
 * Built on a window of its own, since the module's ready-made function of the same name answers
 * nothing where no global `window` exists.
 */
const sanitizeRichText = createSanitizer(new JSDOM('').window as unknown as Window & typeof globalThis);

describe('agreement markup', () => {
  // Dropped tags go two ways: `font` loses only its tag and the `<p>` inside stays, while `form`
  // is removed with its content, so `<p>f</p>` goes too.
  it.each([
    ['keeps document markup', '<h2>第一条</h2><p>内容<strong>加粗</strong></p>', '<h2>第一条</h2><p>内容<strong>加粗</strong></p>'],
    ['drops scripts with their text', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['drops styles and frames with their content', '<style>p{}</style><iframe src="https://x.example"></iframe><p>b</p>', '<p>b</p>'],
    ['drops event handlers and style attributes', '<p onclick="alert(1)" style="color:red">c</p>', '<p>c</p>'],
    ['keeps the text of unknown containers', '<font color="red"><p>d</p></font>', '<p>d</p>'],
    ['drops javascript links, keeps http(s) and same-origin ones', '<a href="javascript:alert(1)">x</a><a href="/static/a.html">y</a>',
      '<a rel="noopener noreferrer">x</a><a href="/static/a.html" rel="noopener noreferrer">y</a>'],
    ['refuses protocol-relative and data pictures', '<img src="//evil.example/a.png"><img src="data:image/png;base64,AA"><img src="https://cdn.example/a.png">',
      '<img><img><img src="https://cdn.example/a.png">'],
    ['drops markup hidden in SVG and MathML', '<svg><g onload="alert(1)"></g></svg><math><mi xlink:href="javascript:1">m</mi></math>e', 'e'],
    ['survives mutation tricks', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">', '<p></p>'],
    ['drops forms and their fields', '<form action="https://x.example"><input name="p"><p>f</p></form>g', 'g'],
  ])('%s', (_, markup, out) => {
    // Attribute order counts: the hook sets `rel` after `href` was checked, and a link that lost
    // its `href` still gets it.
    expect(sanitizeRichText(markup)).toBe(out);
  });

  it('answers nothing for no markup', () => {
    expect(sanitizeRichText('')).toBe('');
  });
});
