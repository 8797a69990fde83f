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
import { isMainThread } from 'node:worker_threads';
import { PDFDocument, ParseSpeeds, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import type { SignBoxes } from './template-types.ts';

/**
 * A block of the contract with its text filled in. `code` is one value set
 * in a smaller monospace face on a line of its own (a hash, an address).
 * A block that keeps with the next goes to a new page rather than leave the
 * blocks after it on the next one (as long as they all fit on one page).
 */
export type PdfBlock =
  | { kind: 'title' | 'heading' | 'para' | 'code'; text: string; keepWithNext?: boolean }
  | { kind: 'signatures'; labels: { 1: string; 2: string; 3: string }; keepWithNext?: boolean };

export interface ContractPdf {
  bytes: Uint8Array;
  /** where each side signs */
  boxes: SignBoxes;
}

const fontFile = join(dirname(createRequire(import.meta.url).resolve('@embedpdf/fonts-sc')), '..', 'fonts', 'NotoSansHans-Regular.otf');

/**
 * pdf-lib stops every 50 objects it reads or writes for a turn of the event
 * loop (a timer, a millisecond at least), so that the thread it runs on keeps
 * answering. A PDF thread (contracts/pdf-worker.ts) has nothing else to
 * answer, so there documents are read and written in one go.
 */
const ALONE = !isMainThread;
export const LOAD_OPTIONS = ALONE ? { parseSpeed: ParseSpeeds.Fastest } : {};
export const SAVE_OPTIONS = ALONE ? { objectsPerTick: Infinity } : {};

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
    return { bytes: new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength), font };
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
  code: { size: 8.5, leading: 14, before: 0, after: 4 },
} as const;
/** a `code` line starts where a paragraph's text does, two characters in */
const CODE_INDENT = 2 * STYLE.para.size;
const INK = rgb(0.1, 0.1, 0.1);
/** punctuation that may not start a line: it stays at the end of the line before */
const NO_LINE_START = new Set('，。、；：？！）》」』”’%…—·,.;:?!)/');
const SIGN_BOX = { width: 150, height: 64 };

/** a character of a Latin word, number or address, which a line does not break inside */
const WORD = /[A-Za-z0-9_.\-:@#%&=+~]/;

/**
 * Break a paragraph into lines no wider than `width`. Chinese text breaks
 * between any two characters; a Latin word, a number or an address breaks
 * only at a space or after a "/" or ";", unless it is wider than a line.
 */
export function wrap(text: string, width: number, measure: (s: string) => number): string[] {
  const lines: string[] = [];
  for (const part of text.split('\n')) {
    let line = '';
    for (const ch of part) {
      if (line && measure(line + ch) > width && !NO_LINE_START.has(ch)) {
        let cut = line.length;
        if (WORD.test(ch)) {
          // step back to the start of the word that would be cut
          while (cut > 0 && WORD.test(line[cut - 1]!)) cut--;
          if (cut === 0 || !line.slice(0, cut).trim()) cut = line.length;
        }
        lines.push(line.slice(0, cut).trimEnd());
        line = (line.slice(cut) + ch).replace(/^[ \u3000]+/, '');
      } else {
        line += ch;
      }
    }
    lines.push(line);
  }
  return lines;
}

/**
 * A measure of text in the document face at `size` for the lines of
 * `text`, equal to pdf-lib's `widthOfTextAtSize` (the advances of the shaped
 * glyphs, scaled the same way). Breaking a paragraph measures each line as it
 * grows, and shaping every one of those texts was most of a contract's
 * drawing time; so when shaping `text` leaves each character as its own
 * glyph, its parts are measured by adding the characters' advances, and
 * otherwise by shaping each.
 */
function measurer(kit: KitFont, face: PDFFont, size: number, text: string): (s: string) => number {
  const chars = [...text];
  const shaped = kit.layout(text).glyphs;
  const plain = shaped.length === chars.length && shaped.every((g, i) => g.id === kit.glyphForCodePoint(chars[i]!.codePointAt(0)!).id);
  if (!plain) return (s) => face.widthOfTextAtSize(s, size);
  const scale = 1000 / kit.unitsPerEm;
  const advance = new Map<string, number>();
  for (let i = 0; i < chars.length; i++) advance.set(chars[i]!, shaped[i]!.advanceWidth * scale);
  return (s) => {
    let total = 0;
    for (const ch of s) total += advance.get(ch) ?? NaN;
    return Number.isNaN(total) ? face.widthOfTextAtSize(s, size) : total * (size / 1000);
  };
}

/**
 * Lay the blocks out on A4 pages. With `numbered` (the default) each page's
 * footer gets the contract number and the page numbers; a document that is
 * handed out with more pages after it is laid out without, and numbered as a
 * whole by numberPages. The signing record is laid out after the signed pages
 * (`before`: they come first, the file keeps their title, and the footers
 * count them; `beforeNumbered`: they carry their own footers already), so the
 * file handed out is read, laid out and written once, with one font subset.
 */
export async function renderContractPdf(
  blocks: PdfBlock[], opts: { no: string; title: string; numbered?: boolean; before?: Uint8Array; beforeNumbered?: boolean },
): Promise<ContractPdf> {
  const { font: kitFont, bytes } = await loadFont();
  const doc = await PDFDocument.create();
  doc.registerFontkit({ create: () => kitFont } as unknown as Parameters<typeof doc.registerFontkit>[0]);
  doc.setTitle(opts.title);
  doc.setSubject(`合同编号：${opts.no}`);
  doc.setProducer('Quarvo');
  doc.setCreator('Quarvo');
  const font = await doc.embedFont(bytes, { subset: true });
  const mono = blocks.some((b) => b.kind === 'code') ? await doc.embedFont(StandardFonts.Courier) : font;
  const monoAdvance = (size: number) => mono.widthOfTextAtSize('0', size);

  const usable = A4.width - MARGIN.left - MARGIN.right;
  const pageRoom = A4.height - MARGIN.top - MARGIN.bottom;
  const top = A4.height - MARGIN.top;
  let page: PDFPage = doc.addPage([A4.width, A4.height]);
  let y = top;
  const newPage = () => {
    page = doc.addPage([A4.width, A4.height]);
    y = top;
  };
  const ensure = (height: number) => {
    if (y - height < MARGIN.bottom) newPage();
  };
  const line = (text: string, size: number, leading: number, x = MARGIN.left, face = font) => {
    ensure(leading);
    y -= leading;
    if (text) page.drawText(text, { x, y: y + (leading - size) / 2, size, font: face, color: INK });
  };

  const signatureRow = 20 + SIGN_BOX.height + 36;
  /** a text block's lines, as they are drawn */
  const linesOf = (block: Exclude<PdfBlock, { kind: 'signatures' }>): string[] => {
    const style = STYLE[block.kind];
    if (block.kind === 'title') return [block.text];
    // the monospace face is of one advance for every character, without kerning
    if (block.kind === 'code') return wrap(block.text, usable - CODE_INDENT, (t) => t.length * monoAdvance(style.size));
    // a paragraph starts two characters in
    const indent = block.kind === 'para' ? '\u3000\u3000' : '';
    const text = indent + block.text;
    return wrap(text, usable, measurer(kitFont, font, style.size, text));
  };
  const heightOf = (block: PdfBlock): number => {
    if (block.kind === 'signatures') return 16 + 2 * signatureRow;
    const style = STYLE[block.kind];
    return style.before + linesOf(block).length * style.leading + style.after;
  };

  const boxes: SignBoxes = {};
  blocks.forEach((block, i) => {
    if (block.keepWithNext && y < top) {
      // the block and those it keeps with go to the next page together, when they would not fit here
      let end = i;
      while (blocks[end]?.keepWithNext && end + 1 < blocks.length) end++;
      const height = blocks.slice(i, end + 1).reduce((sum, b) => sum + heightOf(b), 0);
      if (height <= pageRoom) ensure(height);
    }
    if (block.kind === 'signatures') {
      signatures(block.labels);
      return;
    }
    const style = STYLE[block.kind];
    // a heading keeps at least two lines of its text with it on the page
    if (block.kind === 'heading') ensure(style.before + style.leading + 2 * STYLE.para.leading);
    y -= style.before;
    if (block.kind === 'title') {
      const w = font.widthOfTextAtSize(block.text, style.size);
      line(block.text, style.size, style.leading, MARGIN.left + Math.max(0, (usable - w) / 2));
    } else if (block.kind === 'code') {
      for (const l of linesOf(block)) line(l, style.size, style.leading, MARGIN.left + CODE_INDENT, mono);
    } else {
      for (const l of linesOf(block)) line(l, style.size, style.leading);
    }
    y -= style.after;
  });

  function signatures(labels: { 1: string; 2: string; 3: string }) {
    y -= 16;
    const colWidth = usable / 2;
    // parties A and B side by side, then the company side below A
    const cells: Array<{ role: '1' | '2' | '3'; col: number }> = [{ role: '2', col: 0 }, { role: '3', col: 1 }, { role: '1', col: 0 }];
    for (let i = 0; i < cells.length; i += 2) {
      ensure(signatureRow);
      const rowTop = y;
      for (const { role, col } of cells.slice(i, i + 2)) {
        const x = MARGIN.left + col * colWidth;
        page.drawText(labels[role], { x, y: rowTop - 14, size: STYLE.para.size, font, color: INK });
        const box = { page: doc.getPageCount() - 1, x, y: rowTop - 20 - SIGN_BOX.height, ...SIGN_BOX };
        page.drawRectangle({ ...box, borderColor: rgb(0.75, 0.75, 0.75), borderWidth: 0.5, borderDashArray: [3, 3] });
        page.drawText('日期：', { x, y: box.y - 16, size: STYLE.para.size, font, color: INK });
        boxes[role] = box;
      }
      y = rowTop - signatureRow;
    }
  }

  let numberFrom = 0;
  if (opts.before) {
    const signed = await PDFDocument.load(opts.before, LOAD_OPTIONS);
    const title = signed.getTitle();
    if (title !== undefined) doc.setTitle(title);
    const pages = await doc.copyPages(signed, signed.getPageIndices());
    pages.forEach((p, i) => doc.insertPage(i, p));
    if (opts.beforeNumbered) numberFrom = pages.length;
  }
  if (opts.numbered !== false) footer(doc.getPages(), font, opts.no, numberFrom);
  return { bytes: await doc.save(SAVE_OPTIONS), boxes };
}

/**
 * The file with the contract number and "第 N 页 共 M 页" in the footer of
 * its pages from `from` on, counting every page of the file.
 */
export async function numberPages(pdf: Uint8Array, no: string, from = 0): Promise<Uint8Array> {
  const { font: kitFont, bytes } = await loadFont();
  const doc = await PDFDocument.load(pdf, LOAD_OPTIONS);
  doc.registerFontkit({ create: () => kitFont } as unknown as Parameters<typeof doc.registerFontkit>[0]);
  const font = await doc.embedFont(bytes, { subset: true });
  footer(doc.getPages(), font, no, from);
  return doc.save(SAVE_OPTIONS);
}

function footer(pages: PDFPage[], font: PDFFont, no: string, from = 0) {
  const size = 8.5;
  pages.forEach((p, i) => {
    if (i < from) return;
    const text = `合同编号：${no}　　第 ${i + 1} 页 共 ${pages.length} 页`;
    const w = font.widthOfTextAtSize(text, size);
    p.drawText(text, { x: (A4.width - w) / 2, y: MARGIN.bottom / 2, size, font, color: rgb(0.45, 0.45, 0.45) });
  });
}
