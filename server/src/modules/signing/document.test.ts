/*
 * Checks how signedVersion embeds pictures in a contract's page. The test renders a contract,
 * stamps a transparent signature and an opaque seal into the company side's box, loads the new
 * version again and reads the image objects back from that box's page.
 */
import { inflateSync } from 'node:zlib';
import sharp from 'sharp';
import { PDFDict, PDFDocument, PDFName, PDFRawStream, PDFRef } from 'pdf-lib';
import { afterAll, describe, expect, it } from 'vitest';
import { renderContractPdf } from '../contracts/pdf.ts';
import { pdfWorkers } from '../contracts/pdf-workers.ts';
import { signedVersion } from './document.ts';

afterAll(() => pdfWorkers().close());

/** The page's images: size, colour space and samples (inflated), with the soft mask's samples where there is one. */
function imagesOf(doc: PDFDocument, page: number) {
  const xobjects = doc.getPage(page).node.Resources()!.lookup(PDFName.of('XObject'), PDFDict);
  // The images come in the dictionary's own order, and the test counts on the signature standing
  // before the seal.
  return xobjects.values().map((ref) => {
    const image = doc.context.lookup(ref as PDFRef) as PDFRawStream;
    const mask = image.dict.get(PDFName.of('SMask'));
    // `getContents` returns the stream still compressed; inflating undoes the deflate applied by
    // flatPicture.
    const samples = (s: PDFRawStream) => inflateSync(s.getContents());
    return {
      width: image.dict.get(PDFName.of('Width'))!.toString(), height: image.dict.get(PDFName.of('Height'))!.toString(),
      space: image.dict.get(PDFName.of('ColorSpace'))!.toString(), rgb: samples(image),
      alpha: mask ? samples(doc.context.lookup(mask as PDFRef) as PDFRawStream) : undefined,
    };
  });
}

const FACTS = { no: 'HT1', name: '合同', createdAt: new Date(), original: 'c'.repeat(64), verifyUrl: 'http://test.local/verify' };
/**
 * Having no `shaAfter` marks this entry as the signing being made; signedVersion fills it in.
 */
const SIGNING = { role: 1, signer: '张三', signedAt: new Date(), ip: '203.0.113.7', device: '', signIn: 'code', certifyId: '', shaBefore: 'a'.repeat(64) };

describe('a signature drawn into its box', () => {
  it('is the picture\'s colour with its opacity as a soft mask, and an opaque seal beside it without one', async () => {
    const body = await renderContractPdf([{ kind: 'para', text: '合同正文' }, { kind: 'signatures', labels: { 1: '公司方', 2: '甲方', 3: '乙方' } }],
      { no: 'HT1', title: '合同', numbered: false });
    // The SVG has no background, so the PNG keeps an alpha channel; 60 by 24 is under the 600
    // pixel limit and stays that size.
    const signature = await sharp(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="60" height="24"><path d="M3 18 L57 6" stroke="#c00" stroke-width="4"/></svg>')).png().toBuffer();
    // JPEG has no alpha channel, so flatPicture takes its three-channel path and makes no mask.
    const seal = await sharp({ create: { width: 40, height: 40, channels: 3, background: { r: 200, g: 0, b: 0 } } }).jpeg().toBuffer();
    const { body: stamped } = await signedVersion(body.bytes, { box: body.boxes['1']!, signature, seal, at: new Date() }, FACTS, [SIGNING]);
    const images = imagesOf(await PDFDocument.load(stamped), body.boxes['1']!.page);
    expect(images.map(({ width, height, space, alpha }) => [width, height, space, alpha !== undefined]))
      .toEqual([['60', '24', '/DeviceRGB', true], ['40', '40', '/DeviceRGB', false]]);
    const [drawn, stamp] = images;
    // At one byte a sample the signature has 60 * 24 * 3 = 4320 bytes of colour and 1440 of mask,
    // the seal 4800 of colour.
    expect([drawn!.rgb.length, drawn!.alpha!.length, stamp!.rgb.length]).toEqual([60 * 24 * 3, 60 * 24, 40 * 40 * 3]);
    // the stroke is seen and the ground around it is not
    expect([Math.max(...drawn!.alpha!), Math.min(...drawn!.alpha!)]).toEqual([255, 0]);
  });
});
