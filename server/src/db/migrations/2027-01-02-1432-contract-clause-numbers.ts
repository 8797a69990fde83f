import { sql, type Kysely } from 'kysely';

interface Block { kind: string; text?: string }

const NUMERALS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三', '十四', '十五'];

/**
 * The shared closing clause "争议解决" of the stored templates takes the
 * number after the clause before it, so every clause of a contract is
 * numbered in one run.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const { rows } = await sql<{ type: number; body: Block[] | string }>`select type, body from contract_templates`.execute(db);
  for (const row of rows) {
    const body: Block[] = typeof row.body === 'string' ? JSON.parse(row.body) : row.body;
    let last = 0;
    let changed = false;
    for (const block of body) {
      if (block.kind !== 'heading' || !block.text) continue;
      const numbered = /^第([一二三四五六七八九十]+)条/.exec(block.text);
      if (numbered) last = NUMERALS.indexOf(numbered[1]!);
      else if (block.text === '争议解决' && last > 0 && NUMERALS[last + 1]) {
        block.text = `第${NUMERALS[last + 1]}条　争议解决`;
        last += 1;
        changed = true;
      }
    }
    if (changed) {
      await sql`update contract_templates set body = ${JSON.stringify(body)}, updated_at = now() where type = ${row.type}`.execute(db);
    }
  }
}

export async function down(): Promise<void> {
  // the numbers stay: they are what the text should have said
}
