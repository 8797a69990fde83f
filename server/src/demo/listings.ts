/*
 * Builds the demo listing rows in memory from the accounts, the shared picture addresses and the
 * area rows; it does no database work itself. One seeded generator feeds every random choice here,
 * so the helpers and the three loops share a single stream, and a draw added, removed or moved
 * changes whatever is drawn after it. Photos are left as keys holding a kind and a seed, which the
 * seeding code draws and replaces with addresses before it inserts the rows. Once the loops are
 * done, a few rows of one account are overwritten to show other states.
 */
import type { Insertable } from 'kysely';
import type { ListingsTable } from '../modules/listings/tables.ts';
import { dateText } from '../core/china-time.ts';
import { rng } from './canvas.ts';
import type { PhotoKind } from './pictures.ts';
import {
  demoCities, developers, estatePrefixes, estateSuffixes, hospitalKinds, malls, parkKinds, PRICE_SPREAD, RENT_SHARE,
  schoolKinds, surnames, type DemoCity, type DemoDistrict,
} from './places.ts';
import { hasLift, layoutFor, projectDescription, rentDescription, saleDescription } from './texts.ts';
import { coordinateText } from '../providers/geocoder/index.ts';
import { pointIn, squareOf } from '../providers/geocoder/dev.ts';

export interface DemoOwner { id: number; mobile: string; username: string; organ?: string; role: 'owner' | 'broker' | 'developer' }

/** The pictures shared by the demo listings: floor plans and portraits. Photos are each listing's own (`photoKey`). */
export interface DemoPictures {
  /**
   * Plans are ordered by room count, one room first, because `plan` below uses the count minus one
   * as index. Portraits must not be empty: they are picked by the remainder of a division by their
   * number.
   */
  plans: string[]; portraits: string[];
}

/** A listing's own photo, drawn from its seed when the demo is stored (see `storeListingPhotos`). */
export const photoKey = (kind: PhotoKind, seed: number) => `demo-photo:${kind}:${seed}`;
/**
 * Must accept what `photoKey` writes: `demo-photo:living:42` yields `living` and `42`. The kinds
 * are spelled out by hand, so a new kind in `PHOTO_DRAWINGS` needs adding here too; a key that
 * does not match is not drawn and stays in the row as it is.
 */
export const PHOTO_KEY = /^demo-photo:(exterior|living|bedroom|kitchen):(\d+)$/;
/**
 * `pid` is the district's city and `province_id` that city's own parent, as the seeding query
 * joins them.
 */
interface DistrictRow { id: number; name: string; pid: number; province_id: number; city: string }

const SECOND = 150, RENT = 120, PROJECTS = 45;
const DAY = 86400_000;
const LETTERS = 'ABCDEF';
/**
 * Indexed by the number minus one, so 3 rooms reads index 2, 三. There is no entry for zero.
 */
const NUMBERS = '一二三四五六';

/** Where the development geocoder puts the address: inside its business district, else its district. */
function demoPosition(p: { area_id: number; detail_id: number | null; address: string }) {
  // Two fallbacks in one: no business district, or one without a square, leads to the district's
  // square. The district itself must have a square, as nothing comes after it.
  const point = pointIn((p.detail_id === null ? null : squareOf(p.detail_id)) ?? squareOf(p.area_id)!, p.address);
  return { lat: coordinateText(point.lat), lng: coordinateText(point.lng) };
}


/**
 * The demo listings: second-hand homes, rentals and new-house projects, each
 * priced from its district's level, with a layout that fits its floor area and
 * tags and texts that agree with its facts. The same input gives the same rows.
 */
export function demoListings(input: {
  owners: DemoOwner[]; pictures: DemoPictures; areas: DistrictRow[]; quarters: { id: number; pid: number }[]; now?: number;
}): Insertable<ListingsTable>[] {
  const r = rng(20261223);
  const { owners, pictures: pic } = input;
  // Dates are counted from this moment, so two runs agree on them only when `now` is passed in. It
  // does not feed the generator, so the random draws are the same either way.
  const now = input.now ?? Date.now();
  // Homes and rentals go to owners and brokers, projects to developers, so both groups need at
  // least one account.
  const people = owners.filter((o) => o.role !== 'developer');
  const builders = owners.filter((o) => o.role === 'developer');
  const chance = (p: number) => r.next() < p;
  const between = (lo: number, hi: number) => lo + r.next() * (hi - lo);
  // Draws without repeats: each pick is spliced out of a copy, which also leaves the caller's list
  // intact. The upper count is capped at the list's length, so the pool cannot run dry.
  const some = <T>(list: readonly T[], lo: number, hi: number): T[] => {
    const pool = [...list];
    const out: T[] = [];
    for (let n = r.int(lo, Math.min(hi, pool.length)); n > 0; n--) out.push(pool.splice(r.int(0, pool.length - 1), 1)[0]!);
    return out;
  };

  // every listing gets its own estate name
  const names = estatePrefixes.flatMap((p) => estateSuffixes.map((s) => `${p}${s}`));
  // Fisher-Yates shuffle with the seeded generator, which keeps the order of names repeatable.
  for (let i = names.length - 1; i > 0; i--) {
    const j = r.int(0, i);
    [names[i], names[j]] = [names[j]!, names[i]!];
  }
  let named = 0;
  // Names are handed out in shuffled order and start over when used up, so they stay distinct only
  // while prefixes times suffixes reach the 315 listings (150 + 120 + 45).
  const estate = () => names[named++ % names.length]!;

  const place = () => {
    let x = r.next();
    // Weighted choice by subtraction: with weights 0.4 and 0.3, a draw of 0.5 leaves 0.1 after the
    // first city and -0.2 after the second, which is taken. The first city catches a draw that the
    // weights do not use up.
    const city: DemoCity = demoCities.find((c) => (x -= c.weight) < 0) ?? demoCities[0]!;
    const district: DemoDistrict = r.pick(city.districts);
    // Matched by name, so each city and district in `places.ts` must be spelled as in the areas
    // table; a district without a row fails on the next line.
    const row = input.areas.find((a) => a.city === city.name && a.name === district.name)!;
    const quarters = input.quarters.filter((q) => q.pid === row.id);
    const [line, station] = r.pick(district.stations);
    return {
      city, district, province_id: row.province_id, city_id: row.pid, area_id: row.id,
      detail_id: quarters.length && chance(0.8) ? r.pick(quarters).id : null,
      address: `${district.name}${r.pick(district.roads)}${r.int(1, 399)}号`,
      station: `地铁${line}号线${station}站`,
    };
  };
  // each listing its own photos: the building and its rooms, each drawn from a seed of its own
  const seed = () => Math.floor(r.next() * 2 ** 31);
  // The exterior comes first because the first image of a listing is treated as its cover when the
  // photos are encoded.
  const photos = (): string[] => [photoKey('exterior', seed()), photoKey('living', seed()), photoKey('bedroom', seed()), photoKey('kitchen', seed())];
  const floors = (maxHeight: number) => {
    // About 15% are low buildings of 5 to 7 floors. The storey is drawn up to the height just
    // chosen, so a home is not above its own roof.
    const height = r.next() < 0.15 ? r.int(5, 7) : r.int(8, maxHeight);
    return { height, storey: r.int(1, height) };
  };
  // Spreads the end dates over 30 to 179 days ahead: index 40 ends in 70 days.
  const validity = (i: number) => new Date(now + (30 + (i % 150)) * DAY);
  // Homes with more than four rooms share the four-room plan; the count must be at least 1.
  const plan = (rooms: number) => pic.plans[Math.min(rooms, 4) - 1]!;

  const rows: Insertable<ListingsTable>[] = [];
  // Each step of the index makes a listing 37 minutes older, so index 10 was created 370 minutes
  // ago. The index restarts in each loop, so the three kinds interleave by date.
  const common = (i: number, owner: DemoOwner) => ({
    user_id: owner.id, username: owner.username, mobile: owner.mobile,
    hourse_type: owner.role === 'broker' ? 2 : 1, status: 1, is_up: 1, end_time: validity(i),
    created_at: new Date(now - i * 37 * 60_000),
  });
  const where = (p: ReturnType<typeof place>) => ({
    province_id: p.province_id, city_id: p.city_id, area_id: p.area_id, detail_id: p.detail_id, address: p.address,
    ...demoPosition(p),
  });

  for (let i = 0; i < SECOND; i++) {
    const p = place();
    const space = Math.round(between(38, 180));
    const layout = layoutFor(space, chance(0.5));
    const { height, storey } = floors(34);
    // Older homes occur only in buildings without a lift; they get plainer finishes and a price
    // 10% lower.
    const older = !hasLift(height) && chance(0.5);
    const property = older ? '房改房' : '商品房';
    const renov = older ? r.pick(['毛坯', '简装']) : r.pick(['简装', '精装', '精装', '豪装']);
    const toward = r.pick(['南', '南北', '南北', '东南', '东', '西南', '东北', '西', '北']);
    const perM2 = p.district.sale * between(...PRICE_SPREAD.sale) * (older ? 0.9 : 1);
    // The two tax tags exclude each other: 35% get the first, and 35% of the rest, about 23% of
    // all, the second.
    const features = [
      ...(chance(0.35) ? ['满五唯一'] : chance(0.35) ? ['满二'] : []),
      ...(toward === '南北' ? ['南北通透'] : []),
      ...(hasLift(height) && chance(0.6) ? ['电梯房'] : []),
      ...some(['近地铁', '学区房', '随时看房', '带车位'], 1, 2),
    ];
    const owner = r.pick(people);
    // The price is in 万 with one decimal: 89 m² at 51,300 is 4,565,700, which rounds to 4566
    // thousands and gives 456.6. About half the rows carry a floor plan; the others store an empty
    // JSON list. A layout without a hall finds no numeral and is written 零.
    rows.push({
      kind: 1, ...common(i, owner), name: estate(), ...where(p),
      price: Math.round((space * perM2) / 1000) / 10, space, ...layout, storey: String(storey), height: String(height),
      property, use: [space < 50 && chance(0.5) ? '公寓' : '普通住宅'], renov: [renov], toward: [toward], features,
      images: photos(),
      description: saleDescription({ ...layout, space, toward, renov, storey, height, features, station: p.station, district: p.district.name }),
      hx: JSON.stringify(chance(0.5) ? [{ image: plan(layout.room), name: `A户型 ${NUMBERS[layout.room - 1]}室${NUMBERS[layout.hall - 1] ?? '零'}厅`, intro: String(space) }] : []),
    });
  }

  for (let i = 0; i < RENT; i++) {
    const p = place();
    const space = Math.round(between(20, 120));
    const layout = layoutFor(space, chance(0.4));
    const { height, storey } = floors(33);
    const renov = r.pick(['简装', '精装', '精装', '豪装']);
    const furnished = renov !== '简装';
    const toward = r.pick(['南', '南北', '东南', '东', '西南', '东北', '西', '北']);
    const owner = r.pick(people);
    // Decides the no-agency-fee tag below, which a broker's listing must not carry.
    const personal = owner.role !== 'broker';
    const matched = furnished
      ? ['床', '衣柜', '空调', '冰箱', '洗衣机', '热水器', ...some(['电视', '宽带', '燃气灶', '微波炉'], 1, 3)]
      : ['床', '衣柜', '热水器', ...some(['空调', '宽带'], 0, 2)];
    const features = [
      ...(furnished ? ['拎包入住'] : []),
      ...some(['近地铁', '押一付一', '随时看房', '独立卫生间', '有阳台', '可短租'], 1, 3),
      ...(personal && chance(0.5) ? ['免中介费'] : []),
    ];
    // Monthly rent as a share of the sale value, with 15% more per square metre below 40 m². It is
    // then rounded to hundreds and held at 800 or more: 3,449 becomes 3,400, and 640 becomes 800.
    const rent = space * p.district.sale * between(...RENT_SHARE) * (space < 40 ? 1.15 : 1);
    rows.push({
      kind: 3, ...common(i, owner), name: estate(), ...where(p),
      price: Math.max(800, Math.round(rent / 100) * 100), space, ...layout, storey: String(storey), height: String(height),
      use: [space < 45 && chance(0.5) ? '公寓' : '普通住宅'], renov: [renov], toward: [toward], features, matched,
      infras: [...(hasLift(height) ? ['电梯'] : []), '燃气', ...some(['门禁', '停车位', '物业管理', '24小时安保'], 1, 2)],
      images: photos(),
      description: rentDescription({ ...layout, space, toward, renov, storey, height, features, matched, station: p.station }),
    });
  }

  for (let i = 0; i < PROJECTS; i++) {
    const p = place();
    const perM2 = Math.round((p.district.sale * between(...PRICE_SPREAD.project)) / 100) * 100;
    const status = r.pick([0, 1, 1, 1, 2]);
    // Status 0 opens 20 to 200 days from now, status 1 opened 30 to 540 days ago and status 2
    // opened 400 to 900 days ago.
    const openAt = status === 0 ? now + r.int(20, 200) * DAY : now - r.int(status === 1 ? 30 : 400, status === 1 ? 540 : 900) * DAY;
    const delivered = status !== 0 && chance(status === 2 ? 0.6 : 0.3);
    // Counting from the later of opening and today keeps an undelivered project's date in the
    // future and after its opening.
    const deliverAt = delivered ? now - r.int(30, 400) * DAY : Math.max(openAt, now) + r.int(300, 900) * DAY;
    // Room counts ascend and their area ranges do not overlap (75-89, 95-125, 130-160), so the
    // first type is the smallest and the last the largest. The starting price and the area range
    // below rely on that.
    const types = [2, 3, 4].slice(0, r.int(2, 3)).map((rooms, k) => {
      const space = rooms === 2 ? r.int(75, 89) : rooms === 3 ? r.int(95, 125) : r.int(130, 160);
      const { hall, toilet } = layoutFor(space, true);
      return { image: plan(rooms), name: `${LETTERS[k]}户型 ${NUMBERS[rooms - 1]}室${NUMBERS[hall - 1]}厅${NUMBERS[toilet - 1]}卫`, intro: String(space), space };
    });
    const walk = r.int(3, 18);
    const traffic = `${p.station}步行${walk}分钟`;
    const park = `${p.district.name}${r.pick(parkKinds)}`;
    const plot = r.int(18, 35) / 10;
    const renov = r.pick(['毛坯', '精装交付', '精装交付', '豪华装修']);
    const features = [
      ...(delivered ? ['现房'] : []),
      ...(walk <= 10 ? ['地铁沿线'] : []),
      ...(plot <= 2.2 ? ['低密度'] : []),
      ...some(['品牌开发商', '大型社区', '公园地产', '学区配套', '商业配套'], 1, 2),
    ];
    const owner = r.pick(builders);
    // An empty organ is ruled out first because every string starts with the empty string, which
    // would match the first developer.
    const developer = developers.find((d) => owner.organ && d.startsWith(owner.organ)) ?? r.pick(developers);
    const openTime = dateText(openAt);
    const deliveryTime = dateText(deliverAt);
    // The starting price uses the smallest type: 50,000 per m² times 80 m² is 400万. Contact
    // numbers step by two per project, for at most two contacts, so they do not collide: project 3
    // gets 8106 and 8107 as last digits. A third contact would share a number with the next
    // project. The helper field `space` is dropped from the house types before they are stored.
    rows.push({
      kind: 2, ...common(i, owner), hourse_type: 1, name: estate(), ...where(p),
      price: perM2, space: r.int(60, 400) * 1000,
      room_price: `${Math.round((perM2 * types[0]!.space) / 10000)}万/套起`, room_space: `${types[0]!.space}-${types.at(-1)!.space}㎡`,
      developer, presale_no: `${p.city.short}房预字第${2026000 + i * 7}号`,
      open_time: openTime, delivery_time: deliveryTime,
      land_space: String(r.int(20, 150) * 1000), green: String(r.int(30, 40)), plot: plot.toFixed(1),
      school: `${p.district.name}${r.pick(schoolKinds)}`, traffic, shop: r.pick(malls),
      hospital: `${p.city.name}${r.pick(hospitalKinds)}`, park,
      sales_status: status, is_presale: status === 1 && chance(0.6) ? 1 : 0, is_joint: chance(0.5) ? 1 : 0, prop: String(r.int(1, 3)),
      use: ['住宅', ...(chance(0.3) ? ['商业'] : [])], renov: [renov], features,
      images: [photoKey('exterior', seed()), photoKey('exterior', seed()), photoKey('living', seed()), photoKey('bedroom', seed())],
      description: projectDescription({ district: p.district.name, renov, features, delivered, salesStatus: status, openTime, deliveryTime, traffic, park }),
      hx: JSON.stringify(types.map(({ space: _space, ...t }) => t)),
      serve: JSON.stringify(Array.from({ length: r.int(1, 2) }, (_, k) => ({
        image: pic.portraits[(i + k) % pic.portraits.length]!, name: `${r.pick(surnames)}${r.pick(['先生', '女士'])}`,
        mobile: `1380013${String(8100 + i * 2 + k).padStart(4, '0')}`,
      }))),
    });
  }

  // the first account's own listings in every state of its list
  const first = owners.find((o) => o.mobile === '13800138000');
  if (first) {
    // These are the same objects as in `rows`, so the assignment below changes the result in
    // place. Doing this after the loops leaves the random stream alone.
    const mine = rows.filter((x) => x.user_id === first.id && x.kind !== 2);
    const states: Partial<Insertable<ListingsTable>>[] = [
      { status: 0 }, { status: 0 }, { status: 2, reject: '房屋图片不清晰，请重新上传' },
      { end_time: new Date(now - 3 * DAY) }, { end_time: new Date(now - 12 * DAY) }, { is_up: 0 },
    ];
    // States are laid over the account's rows by position, and left out where it has fewer rows.
    // The two expired ones keep status 1, which the demo messages look for together with a past
    // end time.
    states.forEach((s, k) => { if (mine[k]) Object.assign(mine[k]!, s); });
  }
  return rows;
}
