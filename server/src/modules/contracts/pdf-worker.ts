/**
 * One PDF worker thread: it loads the font once and then draws documents on
 * request, one at a time, answering each with its bytes moved (not copied)
 * to the service's thread.
 */
import { parentPort } from 'node:worker_threads';
import { missingGlyphs, numberPages, renderContractPdf } from './pdf.ts';
import { drawStamp, signedFile } from '../signing/signed-pdf.ts';
import { createHash } from 'node:crypto';
import { SHA_PENDING, type PdfJob, type PdfResult } from './pdf-workers.ts';

async function perform(job: PdfJob): Promise<PdfResult> {
  switch (job.kind) {
    case 'glyphs':
      return { kind: 'glyphs', missing: await missingGlyphs(job.texts) };
    case 'contract': {
      // the pages as generated are kept for signing; the file handed out adds the page numbers
      const doc = await renderContractPdf(job.blocks, { no: job.no, title: job.title, numbered: false });
      return { kind: 'contract', body: doc.bytes, boxes: doc.boxes, issued: await numberPages(doc.bytes, job.no) };
    }
    case 'sign': {
      const body = await drawStamp(job.pdf, job.stamp);
      const sha256 = createHash('sha256').update(body).digest('hex');
      const record = job.record.map((b) => (b.kind === 'code' && b.text === SHA_PENDING ? { ...b, text: sha256 } : b));
      return { kind: 'signed', body, file: await signedFile(body, record, job.no, job.bodyNumbered) };
    }
  }
}

const buffersOf = (r: PdfResult): ArrayBuffer[] => {
  if (r.kind === 'contract') return r.body.buffer === r.issued.buffer ? [r.body.buffer as ArrayBuffer] : [r.body.buffer as ArrayBuffer, r.issued.buffer as ArrayBuffer];
  if (r.kind === 'signed') return r.body.buffer === r.file.buffer ? [r.body.buffer as ArrayBuffer] : [r.body.buffer as ArrayBuffer, r.file.buffer as ArrayBuffer];
  return [];
};

parentPort!.on('message', (msg: { id: number; job: PdfJob }) => {
  perform(msg.job).then(
    (result) => parentPort!.postMessage({ id: msg.id, result }, buffersOf(result)),
    (err: unknown) => parentPort!.postMessage({ id: msg.id, error: err instanceof Error ? err.message : String(err) }),
  );
});
