/**
 * The verification page: anyone holding a contract file uploads it and
 * learns whether it is a file this service handed out, byte for byte (its
 * SHA-256 is looked up among the issued files), which contract it is, and
 * whether a later version exists. The address is printed on every signing
 * record. Nothing is stored; the page needs no account.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../../deps.ts';
import type { Db } from '../../db/connect.ts';
import type { Settings } from '../../settings.ts';
import { dateTimeText } from '../../core/china-time.ts';
import { createHash } from 'node:crypto';
import { sha256Hex } from './document.ts';
import { FACE_SANDBOX_PATH, reportSandboxRun } from '../../providers/faceVerify/dev.ts';
import { registerContractFiles } from './file-routes.ts';

export const VERIFY_PATH = '/verify';
export const verifyUrl = (s: Settings) => `${s.publicUrl}${VERIFY_PATH}`;
const MAX_FILE = 20 * 1024 * 1024;

export type Verdict =
  | { genuine: false; sha256: string }
  | { genuine: true; sha256: string; no: string; name: string; issuedAt: Date; signatures: number; latest: boolean };

/** What the service knows of a file. */
export async function verdictOf(db: Db, bytes: Uint8Array): Promise<Verdict> {
  return verdictOfHash(db, sha256Hex(bytes));
}

/** What the service knows of a file with this SHA-256. */
async function verdictOfHash(db: Db, sha256: string): Promise<Verdict> {
  const found = await db.selectFrom('contract_files as f').innerJoin('contracts as c', 'c.id', 'f.contract_id')
    .select(['c.no', 'c.name', 'c.pdf_sha256', 'f.created_at', 'f.signatures'])
    .where('f.sha256', '=', sha256).executeTakeFirst()
    // a generated contract nobody has signed yet: its file is the contract's current one
    ?? await db.selectFrom('contracts as c').select(['c.no', 'c.name', 'c.pdf_sha256', 'c.created_at', (eb) => eb.lit(0).as('signatures')])
      .where('c.pdf_sha256', '=', sha256).executeTakeFirst();
  if (!found) return { genuine: false, sha256 };
  return {
    genuine: true, sha256, no: found.no, name: found.name, issuedAt: found.created_at,
    signatures: Number(found.signatures), latest: found.pdf_sha256 === sha256,
  };
}

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>合同文件核验</title><style>body{font-family:sans-serif;max-width:640px;margin:0 auto;padding:24px 16px;color:#222;line-height:1.6}
h1{font-size:22px}.ok{color:#0a7a3e}.bad{color:#c00}code{word-break:break-all;font-size:13px}
form{margin:20px 0;padding:16px;border:1px solid #ddd;border-radius:8px}button{margin-top:12px;padding:8px 20px}</style></head>
<body><h1>合同文件核验</h1>${body}
<form method="post" action="${VERIFY_PATH}" enctype="multipart/form-data">
<p>选择要核验的合同 PDF 文件，确认它是否为本服务签发且未被改动的文件。</p>
<input type="file" name="file" accept="application/pdf,.pdf" required><br><button type="submit">核验</button></form></body></html>`;
}

export function verdictHtml(v: Verdict): string {
  if (!v.genuine) {
    return `<p class="bad" data-verdict="refused">该文件不是本服务签发的文件，或已被改动。</p><p>文件 SHA-256：<code>${v.sha256}</code></p>`;
  }
  return `<p class="ok" data-verdict="genuine">该文件是本服务签发的合同文件，内容未被改动。</p>
<ul><li>合同名称：${esc(v.name)}</li><li>合同编号：${esc(v.no)}</li><li>签发时间：${dateTimeText(v.issuedAt)}（北京时间）</li>
<li>文件中的签署：${v.signatures} 个</li><li>${v.latest ? '这是该合同的最新版本。' : '该合同此后另有签署，本文件不是最新版本。'}</li></ul>
<p>文件 SHA-256：<code>${v.sha256}</code></p>`;
}

/** The contracts' files, the verification page, and the development provider's sandbox for the simulated face-verification SDK. */
export async function registerSigningRoutes(app: FastifyInstance, deps: Deps) {
  registerContractFiles(app, deps);
  app.get(VERIFY_PATH, async (_req, reply) => reply.type('text/html; charset=utf-8').send(page('')));
  app.post(VERIFY_PATH, async (req, reply) => {
    // the file is hashed as it arrives and never kept: a page anybody may call holds no upload in memory
    let sha256 = '';
    const tooLarge = () => reply.type('text/html; charset=utf-8').send(page('<p class="bad">文件过大。</p>'));
    if (req.isMultipart()) {
      try {
        for await (const part of req.parts({ limits: { fileSize: MAX_FILE, files: 1, fields: 10, fieldSize: 1024 } })) {
          if (part.type !== 'file') continue;
          const hash = createHash('sha256');
          let size = 0;
          for await (const chunk of part.file) {
            hash.update(chunk as Buffer);
            size += (chunk as Buffer).length;
          }
          if (part.file.truncated) return tooLarge();
          if (part.fieldname === 'file' && size > 0) sha256 = hash.digest('hex');
        }
      } catch (err) {
        const code = (err as { code?: string }).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge();
        if (code !== 'FST_FILES_LIMIT') throw err;
      }
    }
    if (!sha256) return reply.type('text/html; charset=utf-8').send(page('<p class="bad">请选择文件。</p>'));
    return reply.type('text/html; charset=utf-8').send(page(verdictHtml(await verdictOfHash(deps.db, sha256))));
  });

  // the vendor's side of the development provider: the simulated SDK reports how its run went
  if (deps.faceVerify.kind === 'dev') {
    app.post(FACE_SANDBOX_PATH, async (req) => {
      const body = (req.body ?? {}) as { certifyId?: unknown; matched?: unknown };
      const certifyId = typeof body.certifyId === 'string' ? body.certifyId.slice(0, 64) : '';
      const code = certifyId ? await reportSandboxRun(deps.db, certifyId, body.matched === true || body.matched === 'true') : null;
      return code === null ? { code: 1001, message: '认证编号不存在' } : { code };
    });
  }
}
