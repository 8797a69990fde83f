/**
 * The contracts' files, for their sides only: a side downloads a file of the
 * contract with its sign-in token (the header `token`); anybody else, and a
 * file the contract never handed out, gets 404. Replies are never cached
 * (`private, no-store`): the files carry identity-card numbers and phones.
 * Addresses of the upload folder stored before (`/uploads/<name>.pdf`) are
 * answered the same way, by the contract that handed the file out.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Deps } from '../../deps.ts';
import { userByToken } from '../../core/tokens.ts';
import { CONTRACT_FILE_PATH, isStoredPdf } from './files.ts';

/** The contract that handed out the file of this stored name, when `userId` is one of its sides. */
async function contractOfFile(deps: Deps, userId: number, name: string, contractId?: number): Promise<number | null> {
  const ending = `%/${name}`;
  let q = deps.db.selectFrom('contracts as c')
    .where((eb) => eb.or([
      eb('c.pdf', 'like', ending),
      eb.exists(eb.selectFrom('contract_files as f').select('f.sha256').whereRef('f.contract_id', '=', 'c.id').where('f.url', 'like', ending)),
    ]))
    .where((eb) => eb.exists(eb.selectFrom('contract_sides as s').select('s.role')
      .whereRef('s.contract_id', '=', 'c.id').where('s.user_id', '=', userId)))
    .select('c.id');
  if (contractId !== undefined) q = q.where('c.id', '=', contractId);
  const row = await q.executeTakeFirst();
  return row?.id ?? null;
}

async function sendFile(deps: Deps, req: FastifyRequest, reply: FastifyReply, name: string, contractId?: number) {
  reply.header('Cache-Control', 'private, no-store');
  const token = typeof req.headers.token === 'string' ? req.headers.token : '';
  const user = token ? await userByToken(deps.db, token) : null;
  if (!user) return reply.code(401).type('text/plain; charset=utf-8').send('请先登录');
  const owner = isStoredPdf(name) ? await contractOfFile(deps, user.id, name, contractId) : null;
  const bytes = owner === null ? null : await deps.storage.get(name);
  if (!bytes) return reply.code(404).type('text/plain; charset=utf-8').send('合同文件不存在');
  return reply.type('application/pdf').header('Content-Disposition', `inline; filename="${name}"`).send(bytes);
}

export function registerContractFiles(app: FastifyInstance, deps: Deps) {
  app.get<{ Params: { id: string; name: string } }>(`${CONTRACT_FILE_PATH}/:id/:name`, async (req, reply) => {
    const id = Number(req.params.id);
    if (!Number.isSafeInteger(id) || id <= 0) return reply.code(404).header('Cache-Control', 'private, no-store').send('合同文件不存在');
    return sendFile(deps, req, reply, req.params.name, id);
  });
  // the upload folder's addresses of contract files stored before; pictures stay with the static files
  app.get<{ Params: { name: string } }>('/uploads/:name([0-9a-f]{32}\\.pdf)', async (req, reply) => sendFile(deps, req, reply, req.params.name));
}
