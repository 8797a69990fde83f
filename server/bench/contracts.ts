/**
 * npm run bench:contracts: contract generation ("contract/saveWord") through
 * the service over HTTP, the service running as `npm start` runs it
 * (bench/service.ts). In alternating rounds of one run it measures one
 * generation alone, 20 generations at once (the median of their times), the
 * home list alone and while 20 generations are at work, and one signing
 * ("contract/signWork", party A by hand) alone against 20 signings of 20
 * contracts at once. Prints each round and the medians over the rounds, with
 * the ratios 20 at once against one and the list under generation against
 * the list idle; then the service's resident memory after all those
 * contracts, and again once the PDF threads beyond one have ended.
 *
 * BENCH_ROUNDS sets the number of rounds (default 7); PDF_WORKERS is passed on
 * to the service; BENCH_ONLY=signing measures the signings only (quick rounds,
 * or a CPU profile of them with BENCH_CPU_PROF, bench/service.ts). Other work on the machine disturbs a round: the medians
 * over rounds keep a disturbed round from deciding.
 */
import sharp from 'sharp';
import { DEMO_MOBILES, call, median, signIn, startService } from './service.ts';

const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 7);
const ONLY_SIGNING = process.env.BENCH_ONLY === 'signing';
const AT_ONCE = 20;
const LISTS = 9;
const GZ = 440100;

let nextParty = 0;
/** A rental contract between two parties with phone numbers of their own, or party A the given one. */
function contractFields(partyA?: string): Record<string, string | number> {
  const n = nextParty++;
  const mobile = (k: number) => `137${String(10_000_000 + 2 * n + k).slice(-8)}`;
  return {
    type: 3, input1: '张三', input2: '110105199003071239', input3: partyA ?? mobile(0), input4: '李四', input5: '440306198511224560',
    input6: mobile(1), input7: '广州市天河区珠江新城花城大道88号1栋1203房', input8: '89', input9: '居住',
    input10: '2027年1月1日', input11: '2027年12月31日', input12: '4500', input13: '9000',
    input26: '在2027年1月1日时，付13500元； 在2027年4月1日时，付13500元；', input16: '2027年1月1日',
  };
}

async function timed(f: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await f();
  return performance.now() - t;
}

/** A hand signature as the signature screen exports it: dark strokes on a transparent ground. */
const signaturePng = () => sharp(Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="600" height="240">
  <path d="M30 180 C 120 20, 200 220, 300 90 S 480 40, 570 170" stroke="#111" stroke-width="9" fill="none"/></svg>`)).png().toBuffer();

// parties sign by hand, without the face verification
const service = await startService({ CONTRACT_NEED_REAL: '0', ...(process.env.PDF_WORKERS ? { PDF_WORKERS: process.env.PDF_WORKERS } : {}) });
const { port } = service;
try {
  // a demo broker, who may generate contracts
  const token = await signIn(port, DEMO_MOBILES[1]!);
  const generate = async () => {
    const r = await call(port, 'contract/saveWord', contractFields(), token);
    if (r.code !== 1) throw new Error(`generation refused: ${r.msg}`);
  };
  const list = async () => {
    const r = await call(port, 'second_hourse/list', { city_id: GZ, page: 1, limit: 10 });
    if (r.code !== 1) throw new Error(`list refused: ${r.msg}`);
  };
  // party A of the contracts to sign, and its uploaded signature
  const partyA = DEMO_MOBILES[0]!;
  const partyToken = await signIn(port, partyA);
  const form = new FormData();
  form.append('file', new Blob([await signaturePng()], { type: 'image/png' }), 'signature.png');
  const upload = await (await fetch(`http://127.0.0.1:${port}/api/common/upload`, { method: 'POST', headers: { token: partyToken }, body: form })).json() as { code: number; msg: string; data: { fullurl: string } };
  if (upload.code !== 1) throw new Error(`signature upload refused: ${upload.msg}`);
  const toSign = async (n: number) => Promise.all(Array.from({ length: n }, async () => {
    const r = await call<{ id: number }>(port, 'contract/saveWord', contractFields(partyA), token);
    if (r.code !== 1) throw new Error(`generation refused: ${r.msg}`);
    return r.data.id;
  }));
  const sign = async (id: number) => {
    const r = await call(port, 'contract/signWork', { contract_id: id, img: upload.data.fullurl, signet: '' }, partyToken);
    if (r.code !== 1) throw new Error(`signing refused: ${r.msg}`);
  };

  // warm up: the PDF threads start and load the font, the statements are prepared
  for (let i = 0; i < 3; i++) await Promise.all([generate(), generate(), generate(), list(), ...(await toSign(2)).map(sign)]);

  const rows: Array<{ one: number; many: number; idle: number; busy: number; signOne: number; signMany: number }> = [];
  for (let round = 1; round <= ROUNDS; round++) {
    if (ONLY_SIGNING) {
      const singles: number[] = [];
      for (const id of await toSign(3)) singles.push(await timed(() => sign(id)));
      const signOne = median(singles);
      const signMany = median(await Promise.all((await toSign(AT_ONCE)).map((id) => timed(() => sign(id)))));
      rows.push({ one: NaN, many: NaN, idle: NaN, busy: NaN, signOne, signMany });
      console.log(`round ${round}: signing one ${signOne.toFixed(1)} ms, ${AT_ONCE} at once p50 ${signMany.toFixed(1)} ms (${(signMany / signOne).toFixed(2)}×)`);
      continue;
    }
    const ones: number[] = [];
    for (let i = 0; i < 5; i++) ones.push(await timed(generate));
    const one = median(ones);
    const many = median(await Promise.all(Array.from({ length: AT_ONCE }, () => timed(generate))));
    const idles: number[] = [];
    for (let i = 0; i < LISTS; i++) idles.push(await timed(list));
    const idle = median(idles);
    // list requests one after the other while 20 generations are at work
    const busyLists: number[] = [];
    let working = true;
    const load = Promise.all(Array.from({ length: AT_ONCE }, generate)).finally(() => { working = false; });
    await new Promise((r) => setTimeout(r, 5));
    while (working) busyLists.push(await timed(list));
    await load;
    const busy = median(busyLists);
    const singles: number[] = [];
    for (const id of await toSign(3)) singles.push(await timed(() => sign(id)));
    const signOne = median(singles);
    const signMany = median(await Promise.all((await toSign(AT_ONCE)).map((id) => timed(() => sign(id)))));
    rows.push({ one, many, idle, busy, signOne, signMany });
    console.log(`round ${round}: one ${one.toFixed(1)} ms, ${AT_ONCE} at once p50 ${many.toFixed(1)} ms (${(many / one).toFixed(2)}×); `
      + `list idle ${idle.toFixed(1)} ms, during generations ${busy.toFixed(1)} ms over ${busyLists.length} (${(busy / idle).toFixed(2)}×); `
      + `signing one ${signOne.toFixed(1)} ms, ${AT_ONCE} at once p50 ${signMany.toFixed(1)} ms (${(signMany / signOne).toFixed(2)}×)`);
  }
  const m = (k: keyof typeof rows[number]) => median(rows.map((r) => r[k]));
  console.log('');
  if (!ONLY_SIGNING) {
    console.log(`one generation                 ${m('one').toFixed(1)} ms`);
    console.log(`${AT_ONCE} generations at once, p50    ${m('many').toFixed(1)} ms`);
    console.log(`home list idle                 ${m('idle').toFixed(1)} ms`);
    console.log(`home list during generations   ${m('busy').toFixed(1)} ms`);
  }
  console.log(`one signing                    ${m('signOne').toFixed(1)} ms`);
  console.log(`${AT_ONCE} signings at once, p50       ${m('signMany').toFixed(1)} ms`);
  if (!ONLY_SIGNING) {
    console.log(`ratio ${AT_ONCE} generations at once / one   ${median(rows.map((r) => r.many / r.one)).toFixed(2)} (goal ≤ 4)`);
    console.log(`ratio list busy / idle            ${median(rows.map((r) => r.busy / r.idle)).toFixed(2)} (goal ≤ 2)`);
  }
  console.log(`ratio ${AT_ONCE} signings at once / one      ${median(rows.map((r) => r.signMany / r.signOne)).toFixed(2)} (goal ≤ 4)`);
  console.log(`service memory after ${ROUNDS * (8 + 3 * AT_ONCE) + 15} contracts: ${service.rssMb().toFixed(0)} MB`);
  await new Promise((r) => setTimeout(r, 3000));
  console.log(`and 3 s later (the PDF threads beyond one ended): ${service.rssMb().toFixed(0)} MB`);
} finally {
  await service.stop();
}
