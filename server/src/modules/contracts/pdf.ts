/// <reference path="./fontkit.d.ts" />
/**
 * The contract as a PDF: A4 pages of Chinese text in Noto Sans (the
 * simplified-Chinese cut shipped by @embedpdf/fonts-sc, SIL Open Font
 * Licence), embedded as a subset of the characters the contract uses, so a
 * file stays some tens of kilobytes.
 *
 * pdf-lib lays the pages out; the font is read and subset by fontkit 2, whose
 * subsetter writes valid CID-keyed CFF fonts (the fork that pdf-lib suggests
 * writes a CFF header that viewers reject, so every glyph renders blank).
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { EventEmitter } from 'node:events';
import * as fontkit from 'fontkit';
import { PDFDocument, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import type { SignBoxes } from './template-types.ts';

/** A block of the contract with its text filled in. */
export type PdfBlock =
  | { kind: 'title' | 'heading' | 'para'; text: string }
  | { kind: 'signatures'; labels: { 1: string; 2: string; 3: string } };

export interface ContractPdf {
  bytes: Uint8Array;
  /** where each side signs */
  boxes: SignBoxes;
}

const fontFile = join(dirname(createRequire(import.meta.url).resolve('@embedpdf/fonts-sc')), '..', 'fonts', 'NotoSansHans-Regular.otf');

type KitFont = fontkit.FontkitFont;
let loaded: Promise<{ bytes: Uint8Array; font: KitFont }> | null = null;

/** The font file, read and parsed once per process (it never changes while the service runs). */
function loadFont() {
  loaded ??= readFile(fontFile).then((buf) => {
    const font = fontkit.create(buf);
    // pdf-lib reads a subset as a stream of chunks; fontkit 2 encodes it in one piece
    const makeSubset = font.createSubset.bind(font);
    font.createSubset = () => {
      const subset = makeSubset() as fontkit.FontkitSubset & { encodeStream?: () => EventEmitter };
      subset.encodeStream = () => {
        const out = new EventEmitter();
        queueMicrotask(() => {
          try {
            out.emit('data', subset.encode());
            out.emit('end');
          } catch (err) {
            out.emit('error', err);
          }
        });
        return out;
      };
      return subset;
    };
    return { bytes: new Uint8Array(buf), font };
  });
  return loaded;
}

/** The characters of `texts` the font cannot draw (line breaks and other controls aside), each once. */
export async function missingGlyphs(texts: string[]): Promise<string[]> {
  const { font } = await loadFont();
  const missing = new Set<string>();
  for (const text of texts) {
    for (const ch of text) {
      const cp = ch.codePointAt(0)!;
      if (cp < 0x20 || (cp >= 0x7f && cp < 0xa0)) continue;
      if (!font.hasGlyphForCodePoint(cp)) missing.add(ch);
    }
  }
  return [...missing];
}

// Layout, in PDF points.
const A4 = { width: 595.28, height: 841.89 };
const MARGIN = { left: 56, right: 56, top: 64, bottom: 64 };
const STYLE = {
  title: { size: 20, leading: 34, before: 0, after: 10 },
  heading: { size: 12.5, leading: 20, before: 8, after: 2 },
  para: { size: 10.5, leading: 18, before: 0, after: 4 },
} as const;
const INK = rgb(0.1, 0.1, 0.1);
/** punctuation that may not start a line: it stays at the end of the line before */
const NO_LINE_START = new Set('，。、；：？！）》」』”’%…—·,.;:?!)');
const SIGN_BOX = { width: 150, height: 64 };

/** Break a paragraph into lines no wider than `width`, at any character (Chinese text has no spaces to break at). */
export function wrap(text: string, width: number, measure: (s: string) => number): string[] {
  const lines: string[] = [];
  for (const part of text.split('\n')) {
    let line = '';
    for (const ch of part) {
      if (line && measure(line + ch) > width && !NO_LINE_START.has(ch)) {
        lines.push(line);
        line = ch === ' ' || ch === '\u3000' ? '' : ch;
      } else {
        line += ch;
      }
    }
    lines.push(line);
  }
  return lines;
}

/** Lay the blocks out on A4 pages; page numbers and the contract number go in each page's footer. */
export async function renderContractPdf(blocks: PdfBlock[], opts: { no: string; title: string }): Promise<ContractPdf> {
  const { font: kitFont, bytes } = await loadFont();
  const doc = await PDFDocument.create();
  doc.registerFontkit({ create: () => kitFont } as unknown as Parameters<typeof doc.registerFontkit>[0]);
  doc.setTitle(opts.title);
  doc.setSubject(`合同编号：${opts.no}`);
  doc.setProducer('Quarvo');
  doc.setCreator('Quarvo');
  const font = await doc.embedFont(bytes, { subset: true });

  const usable = A4.width - MARGIN.left - MARGIN.right;
  let page: PDFPage = doc.addPage([A4.width, A4.height]);
  let y = A4.height - MARGIN.top;
  const newPage = () => {
    page = doc.addPage([A4.width, A4.height]);
    y = A4.height - MARGIN.top;
  };
  const ensure = (height: number) => {
    if (y - height < MARGIN.bottom) newPage();
  };
  const line = (text: string, size: number, leading: number, x = MARGIN.left) => {
    ensure(leading);
    y -= leading;
    if (text) page.drawText(text, { x, y: y + (leading - size) / 2, size, font, color: INK });
  };

  const boxes: SignBoxes = {};
  for (const block of blocks) {
    if (block.kind === 'signatures') {
      signatures(block.labels);
      continue;
    }
    const style = STYLE[block.kind];
    // a heading keeps at least two lines of its text with it on the page
    if (block.kind === 'heading') ensure(style.before + style.leading + 2 * STYLE.para.leading);
    y -= style.before;
    if (block.kind === 'title') {
      const w = font.widthOfTextAtSize(block.text, style.size);
      line(block.text, style.size, style.leading, MARGIN.left + Math.max(0, (usable - w) / 2));
    } else {
      // a paragraph starts two characters in
      const indent = block.kind === 'para' ? '\u3000\u3000' : '';
      for (const l of wrap(indent + block.text, usable, (s) => font.widthOfTextAtSize(s, style.size))) {
        line(l, style.size, style.leading);
      }
    }
    y -= style.after;
  }

  function signatures(labels: { 1: string; 2: string; 3: string }) {
    y -= 16;
    const colWidth = usable / 2;
    // parties A and B side by side, then the company side below A
    const cells: Array<{ role: '1' | '2' | '3'; col: number }> = [{ role: '2', col: 0 }, { role: '3', col: 1 }, { role: '1', col: 0 }];
    const rowHeight = 20 + SIGN_BOX.height + 36;
    for (let i = 0; i < cells.length; i += 2) {
      ensure(rowHeight);
      const top = y;
      for (const { role, col } of cells.slice(i, i + 2)) {
        const x = MARGIN.left + col * colWidth;
        page.drawText(labels[role], { x, y: top - 14, size: STYLE.para.size, font, color: INK });
        const box = { page: doc.getPageCount() - 1, x, y: top - 20 - SIGN_BOX.height, ...SIGN_BOX };
        page.drawRectangle({ ...box, borderColor: rgb(0.75, 0.75, 0.75), borderWidth: 0.5, borderDashArray: [3, 3] });
        page.drawText('日期：', { x, y: box.y - 16, size: STYLE.para.size, font, color: INK });
        boxes[role] = box;
      }
      y = top - rowHeight;
    }
  }

  footer(doc.getPages(), font, opts.no);
  return { bytes: await doc.save(), boxes };
}

function footer(pages: PDFPage[], font: PDFFont, no: string) {
  const size = 8.5;
  pages.forEach((p, i) => {
    const text = `合同编号：${no}　　第 ${i + 1} 页 共 ${pages.length} 页`;
    const w = font.widthOfTextAtSize(text, size);
    p.drawText(text, { x: (A4.width - w) / 2, y: MARGIN.bottom / 2, size, font, color: rgb(0.45, 0.45, 0.45) });
  });
}
