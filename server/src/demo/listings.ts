import type { HouseKind } from '@quarvo/protocol';
import type { Insertable } from 'kysely';
import type { ListingsTable } from '../modules/listings/tables.ts';
import { defaultOptions } from '../modules/options/defaults.ts';
import { rng } from './canvas.ts';
import {
  demoCities, developers, estatePrefixes, estateSuffixes, hospitals, malls, parks, projectIntros, rentIntros,
  saleIntros, schools, surnames,
} from './places.ts';

export interface DemoOwner { id: number; mobile: string; username: string; role: 'owner' | 'broker' | 'developer' }
export interface DemoPictures {
  exteriors: string[]; livingRooms: string[]; bedrooms: string[]; kitchens: string[]; plans: string[]; portraits: string[];
}
interface DistrictRow { id: number; name: string; pid: number; province_id: number; city: string }

const SECOND = 150, RENT = 120, PROJECTS = 45;
const DAY = 86400_000;

/** The demo listings: second-hand homes, rentals and new-house projects. */
export function demoListings(input: {
  owners: DemoOwner[]; pictures: DemoPictures; areas: DistrictRow[]; quarters: { id: number; pid: number }[];
}): Insertable<ListingsTable>[] {
  const r = rng(20261223);
  const { owners, pictures: pic } = input;
  const people = owners.filter((o) => o.role !== 'developer');
  const builders = owners.filter((o) => o.role === 'developer');
  const now = Date.now();
  const some = <T>(list: readonly T[], lo: number, hi: number): T[] => {
    const pool = [...list];
    const out: T[] = [];
    for (let n = r.int(lo, Math.min(hi, pool.length)); n > 0; n--) out.push(pool.splice(r.int(0, pool.length - 1), 1)[0]!);
    return out;
  };
  const texts = (kind: HouseKind, group: 'toward' | 'renov' | 'property' | 'use' | 'features' | 'matched' | 'infras') =>
    (defaultOptions[kind][group] ?? []) as string[];

  const place = () => {
    let x = r.next();
    const city = demoCities.find((c) => (x -= c.weight) < 0) ?? demoCities[0]!;
    const dname = r.pick(Object.keys(city.districts));
    const district = input.areas.find((a) => a.city === city.name && a.name === dname)!;
    const quarters = input.quarters.filter((q) => q.pid === district.id);
    const road = r.pick(city.districts[dname]!);
    return {
      city, province_id: district.province_id, city_id: district.pid, area_id: district.id,
      detail_id: quarters.length && r.next() < 0.8 ? r.pick(quarters).id : null,
      address: `${dname}${road}${r.int(1, 399)}号`,
    };
  };
  const estate = () => `${r.pick(estatePrefixes)}${r.pick(estateSuffixes)}${r.next() < 0.2 ? r.pick(['二期', '三期', '东区', '西区']) : ''}`;
  const photos = () => [r.pick(pic.exteriors), r.pick(pic.livingRooms), r.pick(pic.bedrooms), r.pick(pic.kitchens)];
  const layout = (space: number) => {
    const room = Math.max(1, Math.min(6, Math.round(space / 36)));
    return { room, hall: room >= 3 ? 2 : 1, toilet: Math.max(1, Math.min(3, Math.floor(room / 2) + 1)) };
  };
  const validity = (i: number) => new Date(now + (30 + (i % 150)) * DAY);
  const houseType = (rooms: number, space: number) =>
    ({ image: pic.plans[Math.min(rooms, 4) - 1]!, name: `${'ABCDEF'[rooms - 1] ?? 'F'}户型 ${'一二三四五六'[rooms - 1]}室`, intro: String(space) });

  const rows: Insertable<ListingsTable>[] = [];
  const common = (i: number, owner: DemoOwner) => ({
    user_id: owner.id, username: owner.username, mobile: owner.mobile,
    hourse_type: owner.role === 'broker' ? 2 : 1, status: 1, is_up: 1, end_time: validity(i),
    created_at: new Date(now - i * 37 * 60_000),
  });

  for (let i = 0; i < SECOND; i++) {
    const p = place();
    const space = r.int(38, 180);
    const l = layout(space);
    const perM2 = r.int(p.city.salePerM2[0], p.city.salePerM2[1]);
    const height = r.int(6, 40);
    rows.push({
      kind: 1, ...common(i, r.pick(people)), name: estate(), province_id: p.province_id, city_id: p.city_id, area_id: p.area_id,
      detail_id: p.detail_id, address: p.address, price: Math.round((space * perM2) / 1000) / 10, space, ...l,
      storey: String(r.int(1, height)), height: String(height),
      property: r.pick(texts(1, 'property').slice(0, 3)), use: [r.pick(texts(1, 'use').slice(0, 2))],
      renov: [r.pick(texts(1, 'renov'))], toward: [r.pick(texts(1, 'toward'))], features: some(texts(1, 'features'), 1, 4),
      images: photos(), description: r.pick(saleIntros),
      hx: JSON.stringify(r.next() < 0.5 ? [houseType(l.room, space)] : []),
    });
  }

  for (let i = 0; i < RENT; i++) {
    const p = place();
    const space = r.int(18, 120);
    const l = layout(space);
    const height = r.int(6, 33);
    rows.push({
      kind: 3, ...common(i, r.pick(people)), name: estate(), province_id: p.province_id, city_id: p.city_id, area_id: p.area_id,
      detail_id: p.detail_id, address: p.address, price: Math.round((space * r.int(p.city.rentPerM2[0], p.city.rentPerM2[1])) / 100) * 100,
      space, ...l, storey: String(r.int(1, height)), height: String(height),
      use: [r.pick(texts(3, 'use').slice(0, 2))], renov: [r.pick(texts(3, 'renov').slice(1))], toward: [r.pick(texts(3, 'toward'))],
      features: some(texts(3, 'features'), 1, 4), matched: some(texts(3, 'matched'), 3, 7), infras: some(texts(3, 'infras'), 2, 4),
      images: photos(), description: r.pick(rentIntros),
    });
  }

  for (let i = 0; i < PROJECTS; i++) {
    const p = place();
    const perM2 = Math.round(r.int(p.city.salePerM2[0], p.city.salePerM2[1]) / 100) * 100;
    const status = r.pick([0, 1, 1, 1, 2]);
    const types = [2, 3, 4].slice(0, r.int(2, 3)).map((rooms) => houseType(rooms, rooms * 30 + r.int(0, 12)));
    const year = 2027 + (i % 3);
    const owner = r.pick(builders);
    rows.push({
      kind: 2, ...common(i, owner), hourse_type: 1, name: estate(), province_id: p.province_id, city_id: p.city_id, area_id: p.area_id,
      detail_id: p.detail_id, address: p.address, price: perM2, space: r.int(60, 400) * 1000,
      room_price: `${Math.round((perM2 * 89) / 10000)}万/套起`, room_space: `${types[0]!.intro}-${types.at(-1)!.intro}㎡`,
      developer: r.pick(developers), presale_no: `${p.city.name.slice(0, 1)}房预字第${2026000 + i * 7}号`,
      open_time: `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 27)).padStart(2, '0')}`,
      delivery_time: `${year}-${String(1 + ((i * 5) % 12)).padStart(2, '0')}-30`,
      land_space: String(r.int(20, 150) * 1000), green: String(r.int(30, 40)), plot: (r.int(18, 35) / 10).toFixed(1),
      school: `${p.city.name.slice(0, 2)}${r.pick(schools)}`, traffic: `地铁${r.int(1, 18)}号线${r.pick(['站', '站A出口', '站C出口'])}步行${r.int(3, 15)}分钟`,
      shop: r.pick(malls), hospital: `${p.city.name.slice(0, 2)}${r.pick(hospitals)}`, park: `${p.city.name.slice(0, 2)}${r.pick(parks)}`,
      sales_status: status, is_presale: status === 1 && r.next() < 0.6 ? 1 : 0, is_joint: r.next() < 0.5 ? 1 : 0, prop: String(r.int(1, 3)),
      use: some(texts(2, 'use').slice(0, 3), 1, 2), renov: [r.pick(texts(2, 'renov'))], features: some(texts(2, 'features'), 2, 4),
      images: [r.pick(pic.exteriors), r.pick(pic.exteriors), r.pick(pic.livingRooms), r.pick(pic.bedrooms)],
      description: r.pick(projectIntros), hx: JSON.stringify(types),
      serve: JSON.stringify(Array.from({ length: r.int(1, 2) }, (_, k) => ({
        image: pic.portraits[(i + k) % pic.portraits.length]!, name: `${r.pick(surnames)}${r.pick(['先生', '女士'])}`,
        mobile: `1380013${String(8100 + i * 2 + k).padStart(4, '0')}`,
      }))),
    });
  }

  // the first account's own listings in every state of its list
  const first = owners.find((o) => o.mobile === '13800138000');
  if (first) {
    const mine = rows.filter((x) => x.user_id === first.id && x.kind !== 2);
    const states: Partial<Insertable<ListingsTable>>[] = [
      { status: 0 }, { status: 0 }, { status: 2, reject: '房屋图片不清晰，请重新上传' },
      { end_time: new Date(now - 3 * DAY) }, { end_time: new Date(now - 12 * DAY) }, { is_up: 0 },
    ];
    states.forEach((s, k) => { if (mine[k]) Object.assign(mine[k]!, s); });
  }
  return rows;
}
