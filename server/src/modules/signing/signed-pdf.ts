/**
 * Drawing the signed document, on a PDF worker thread (contracts/pdf-worker.ts):
 * a signature (and seal) into its side's box, and the file handed out, the
 * signed pages followed by the signing record.
 */
import { PDFDocument, StandardFonts, degrees, drawImage, rgb, type PDFPage, type PDFRef } from 'pdf-lib';
import { dateTimeText } from '../../core/china-time.ts';
import { LOAD_OPTIONS, SAVE_OPTIONS, missingGlyphs, renderContractPdf, type PdfBlock } from '../contracts/pdf.ts';
import type { SignBox } from '../contracts/template-types.ts';

const chinaDay = (at: Date) => dateTimeText(at).slice(0, 10);

/** Scale `w`×`h` into `maxW`×`maxH`, keeping its proportions. */
function fit(w: number, h: number, maxW: number, maxH: number) {
  const k = Math.min(maxW / w, maxH / h);
  return { width: w * k, height: h * k };
}

/**
 * A picture ready for the document: its colour and its opacity as
 * 8-bit samples, each compressed with deflate (the PDF's FlateDecode), made
 * by the image library and zlib off the PDF thread, so drawing it is only
 * writing two streams.
 */
export interface FlatPicture {
  width: number;
  height: number;
  /** RGB samples, deflated */
  rgb: Uint8Array;
  /** one opacity sample a pixel, deflated; none for an opaque picture */
  alpha?: Uint8Array;
}

/** A stamp with its pictures ready to draw. */
export interface FlatStamp {
  box: SignBox;
  signature: FlatPicture;
  seal?: FlatPicture;
  at: Date;
}

/** An image of the document (with the picture's opacity as its soft mask), and its size. */
function embedFlat(doc: PDFDocument, picture: FlatPicture) {
  const { context } = doc;
  const image = { Type: 'XObject', Subtype: 'Image', Width: picture.width, Height: picture.height, BitsPerComponent: 8, Filter: 'FlateDecode' };
  const mask = picture.alpha ? context.register(context.stream(picture.alpha, { ...image, ColorSpace: 'DeviceGray' })) : undefined;
  const ref = context.register(context.stream(picture.rgb, { ...image, ColorSpace: 'DeviceRGB', ...(mask ? { SMask: mask } : {}) }));
  return { ref, width: picture.width, height: picture.height };
}

/** Draw an embedded image at `at` (its place and size on the page). */
function drawAt(page: PDFPage, image: { ref: PDFRef }, at: { x: number; y: number; width: number; height: number }) {
  const name = page.node.newXObject('Image', image.ref);
  page.pushOperators(...drawImage(name, { ...at, rotate: degrees(0), xSkew: degrees(0), ySkew: degrees(0) }));
}

/** The document with one side's signature (and seal) in its box and the day after "日期：". */
export async function drawStamp(pdf: Uint8Array, stamp: FlatStamp): Promise<Uint8Array> {
  const doc = await PDFDocument.load(pdf, LOAD_OPTIONS);
  const page = doc.getPage(stamp.box.page);
  const { box } = stamp;
  const signature = embedFlat(doc, stamp.signature);
  if (stamp.seal) {
    // the seal overlaps the right end of the box, as a stamp does; the signature takes the rest
    const seal = embedFlat(doc, stamp.seal);
    const side = box.height;
    const s = fit(seal.width, seal.height, side, side);
    const area = box.width - s.width * 0.6;
    const g = fit(signature.width, signature.height, area, box.height - 4);
    drawAt(page, signature, { x: box.x + 2, y: box.y + (box.height - g.height) / 2, ...g });
    drawAt(page, seal, { x: box.x + box.width - s.width, y: box.y + (box.height - s.height) / 2, ...s });
  } else {
    const g = fit(signature.width, signature.height, box.width - 4, box.height - 4);
    drawAt(page, signature, { x: box.x + (box.width - g.width) / 2, y: box.y + (box.height - g.height) / 2, ...g });
  }
  const latin = await doc.embedFont(StandardFonts.Helvetica);
  // after the caption "日期：" (three characters of 10.5 points) under the box
  page.drawText(chinaDay(stamp.at), { x: box.x + 33, y: box.y - 16, size: 10, font: latin, color: rgb(0.1, 0.1, 0.1) });
  return doc.save(SAVE_OPTIONS);
}

/** Characters the font cannot draw (from a device name, say) become "?"; controls are dropped. */
async function printable(blocks: PdfBlock[]): Promise<PdfBlock[]> {
  const texts = blocks.flatMap((b) => (b.kind === 'signatures' ? [] : [b.text]));
  const missing = new Set(await missingGlyphs(texts));
  const clean = (t: string) => [...t.replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ')].map((c) => (missing.has(c) ? '?' : c)).join('');
  // the monospace face draws ASCII only
  const ascii = (t: string) => t.replace(/[^\x20-\x7e]/g, '?');
  return blocks.map((b) => {
    if (b.kind === 'signatures') return b;
    return { ...b, text: b.kind === 'code' ? ascii(b.text) : clean(b.text) };
  });
}

/**
 * The signed pages and then the signing record (`record`, its blocks), all
 * pages numbered with the contract number as one run. When the signed pages
 * carry their own numbers already (`bodyNumbered`), only the record's are added.
 */
export async function signedFile(body: Uint8Array, record: PdfBlock[], no: string, bodyNumbered: boolean): Promise<Uint8Array> {
  const file = await renderContractPdf(await printable(record), { no, title: '合同签署记录', before: body, beforeNumbered: bodyNumbered });
  return file.bytes;
}
