import type { HouseKind } from '@quarvo/protocol';
import type { OptionGroup } from './tables.ts';

/**
 * The options a new database starts with, per kind (1 second-hand, 2 new
 * house, 3 rental). Ranges: [text, type] with type 1 以下, 2 以上, 3 a span
 * (non-zero, so the More dialog counts a chosen span as chosen).
 * Second-hand prices are in 万元, rents in 元 a month; new-house prices are
 * in 万元 per ㎡ (the dialog's unit), compared with the listing's 元/㎡.
 */
type Range = [string, 1 | 2 | 3];
type KindOptions = Partial<Record<OptionGroup, string[] | Range[]>>;

const space: Range[] = [['50', 1], ['50-70', 3], ['70-90', 3], ['90-120', 3], ['120-150', 3], ['150-200', 3], ['200', 2]];
const toward = ['东', '南', '西', '北', '东南', '东北', '西南', '西北', '南北', '东西'];
const renov = ['毛坯', '简装', '精装', '豪装'];

export const defaultOptions: Record<HouseKind, KindOptions> = {
  1: {
    price: [['100', 1], ['100-150', 3], ['150-200', 3], ['200-300', 3], ['300-500', 3], ['500-800', 3], ['800', 2]],
    space, toward, renov,
    property: ['商品房', '房改房', '经济适用房', '安置房', '商住两用'],
    use: ['普通住宅', '公寓', '别墅', '商铺', '写字楼'],
    features: ['满五唯一', '满二', '近地铁', '学区房', '南北通透', '电梯房', '随时看房', '带车位'],
  },
  2: {
    price: [['1.5', 1], ['1.5-2', 3], ['2-3', 3], ['3-5', 3], ['5-8', 3], ['8', 2]],
    space,
    renov: ['毛坯', '简装', '精装交付', '豪华装修'],
    use: ['住宅', '公寓', '别墅', '商业', '办公'],
    features: ['地铁沿线', '品牌开发商', '低密度', '大型社区', '现房', '公园地产', '学区配套', '商业配套'],
  },
  3: {
    price: [['1000', 1], ['1000-2000', 3], ['2000-3000', 3], ['3000-5000', 3], ['5000-8000', 3], ['8000', 2]],
    space: [['20', 1], ['20-40', 3], ['40-60', 3], ['60-90', 3], ['90-120', 3], ['120', 2]],
    toward, renov,
    use: ['普通住宅', '公寓', '别墅', '商住两用'],
    features: ['近地铁', '拎包入住', '押一付一', '随时看房', '独立卫生间', '有阳台', '可短租', '免中介费'],
    matched: ['冰箱', '洗衣机', '空调', '热水器', '电视', '宽带', '床', '衣柜', '燃气灶', '微波炉'],
    infras: ['电梯', '停车位', '门禁', '24小时安保', '燃气', '暖气', '物业管理'],
  },
};

/** New-house prices are stored per ㎡ in 元; their options speak of 万元. */
export const priceScale: Record<HouseKind, number> = { 1: 1, 2: 10000, 3: 1 };
