import { randomBytes } from 'node:crypto';
import type { ContractRecord } from '@quarvo/protocol';
import { notFound, ok, refuse } from '../../http/envelope.ts';
import { defineHandlers } from '../../http/operation.ts';
import { encryptField } from '../../core/crypto.ts';
import { hasMembership, readIdcard } from '../account/user-record.ts';
import { dateTimeText, writtenDateText } from '../../core/china-time.ts';
import { checkContract, contractName, fillBody } from './rules.ts';
import { drawContract, glyphsMissing } from './pdf-workers.ts';
import { sha256Hex } from '../signing/document.ts';
import { contractFileUrl, pdfNameOf } from '../signing/files.ts';
import {
  bindSides, contractForUser, countAwaiting, deleteContract, holdContractNo, insertContract, listContracts, loadTemplate,
  releaseContractNo,
} from './queries.ts';
import { addSeal, checkSealPicture, deleteSeal, listSeals } from './seals.ts';

export const contractHandlers = defineHandlers({
  async contractEnter({ db, input }) {
    const tpl = await loadTemplate(db, input.type);
    if (!tpl) throw refuse('合同模板不存在');
    return ok(tpl.fields, '成功');
  },

  /**
   * Generate a contract from the sent values: only a broker may, the values
   * are checked again here. A number is held for the generation, the
   * document is drawn on a PDF thread and stored, and then the contract is
   * stored under its number. No lock is held while the document is drawn or
   * stored; a refused generation takes no number, a failed one gives its
   * number back and removes the file it stored.
   */
  async contractSaveWord({ deps, db, input, fields, me }) {
    if (!hasMembership(me.is_broker, me.broker_time)) throw refuse('仅经纪人可以生成合同');
    const tpl = await loadTemplate(db, input.type);
    if (!tpl) throw refuse('合同模板不存在');
    const { values, parties } = checkContract(tpl, fields);

    const now = new Date();
    const company = { organ: me.organ || me.username, name: me.real_name || me.username, mobile: me.mobile };
    const facts = (no: string) => ({ no, date: writtenDateText(now), company, parties });
    // the number is digits the font has: the text can be checked before one is taken
    const draft = fillBody(tpl, values, facts(''));
    const missing = await glyphsMissing(draft.flatMap((b) => (b.kind === 'signatures' ? Object.values(b.labels) : [b.text])));
    if (missing.length) throw refuse(`合同内容含有无法显示的字符：${missing.join('')}`);

    const key = deps.settings.dataKey;
    const held = await holdContractNo(db, now);
    let stored = '';
    try {
      const doc = await drawContract(fillBody(tpl, values, facts(held.no)), held.no, tpl.name);
      const issuedSha = sha256Hex(doc.issued);
      stored = await deps.storage.put(`${randomBytes(16).toString('hex')}.pdf`, Buffer.from(doc.issued.buffer, doc.issued.byteOffset, doc.issued.byteLength), 'application/pdf');
      const id = await insertContract(db, {
        held, type: tpl.type, name: contractName(tpl, parties), values, pdf: stored,
        pdfSha256: issuedSha, boxes: doc.boxes, body: doc.body, bodySha256: sha256Hex(doc.body),
        company: { userId: me.id, mobile: me.mobile, realName: company.name },
        parties: {
          2: { ...parties[2], idcardEnc: encryptField(parties[2].idCard, key) },
          3: { ...parties[3], idcardEnc: encryptField(parties[3].idCard, key) },
        },
      });
      return ok({ id, no: held.no, pdf: contractFileUrl(deps.settings, id, stored) }, '生成成功');
    } catch (err) {
      const name = stored ? pdfNameOf(stored) : null;
      if (name) await deps.storage.remove(name).catch(() => undefined);
      await releaseContractNo(db, held).catch(() => undefined);
      throw err;
    }
  },

  async contractList({ db, input, me }) {
    await bindSides(db, me);
    return ok(await listContracts(db, me.id, input.user_type, input.page, input.limit), '成功');
  },

  /**
   * One contract for one of its sides. A user playing two roles in it gets the
   * first one still to sign. Only a party sees its own identity-card number
   * (for its face verification); the company side sees none.
   */
  async workInfo({ deps, db, input, me }) {
    await bindSides(db, me);
    const found = await contractForUser(db, input.id, me.id);
    if (!found) throw notFound('合同不存在');
    const { contract, sides, mine } = found;
    const side = mine.find((s) => !s.signed_at) ?? mine[0]!;
    const company = sides.find((s) => s.role === 1);
    const isParty = side.role !== 1;
    const record: ContractRecord = {
      id: contract.id,
      no: contract.no,
      name: contract.name,
      type: contract.type as 1 | 2 | 3,
      createtime: dateTimeText(contract.created_at),
      is_status: side.signed_at ? 1 : 0,
      pdf: contract.pdf ? contractFileUrl(deps.settings, contract.id, contract.pdf) : '',
      user_type: side.role as 1 | 2 | 3,
      need_real: deps.settings.contractNeedReal.includes(contract.type) ? 1 : 0,
      img: side.sign_img,
      signet: isParty ? '' : (company?.signet ?? ''),
      realName: isParty ? side.real_name : '',
      idCard: isParty ? readIdcard(side.idcard_enc, deps.settings.dataKey) : '',
    };
    return ok(record, '成功');
  },

  async contractCount({ db, me }) {
    await bindSides(db, me);
    return ok(await countAwaiting(db, me.id), '成功');
  },

  async contractDel({ deps, db, input, me, log }) {
    const result = await deleteContract(db, input.no, me.id);
    if (result.outcome !== 'deleted') {
      if (result.outcome === 'missing') throw notFound('合同不存在');
      throw refuse(result.outcome === 'signed' ? '合同已有签署方签署，不能删除' : '只有公司方可以删除合同');
    }
    // the contract is gone; a file the storage fails to drop now is only logged
    for (const url of result.files) {
      const name = pdfNameOf(url);
      if (name) await deps.storage.remove(name).catch((err: unknown) => log.error({ err, name }, 'contract file not removed'));
    }
    return ok(null, '删除成功');
  },

  async signetList({ db, input, me }) {
    return ok(await listSeals(db, me.id, input.page, input.limit), '成功');
  },

  async setSignet({ deps, db, input, me }) {
    if (!input.name) throw refuse('请填写标题');
    await checkSealPicture(db, deps.storage, me.id, input.image);
    return ok({ id: await addSeal(db, me.id, input.name, input.image) }, '添加成功');
  },

  async signetDel({ db, input, me }) {
    if (!(await deleteSeal(db, me.id, input.id))) throw notFound('印章不存在');
    return ok(null, '删除成功');
  },
});
