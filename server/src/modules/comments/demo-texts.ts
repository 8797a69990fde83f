import type { HouseKind } from '@quarvo/protocol';

/**
 * Words of the demo commenters. Every text belongs to one commenter (its
 * `by`, an index into demoCommenters), so no two people ever say the same
 * words; a root comment may ask a question of the listing (`fits`), so
 * nobody praises a south-facing living room on a flat facing north.
 */

export const demoCommenters = [
  { mobile: '19900000101', username: '王先生' },
  { mobile: '19900000102', username: '李女士' },
  { mobile: '19900000103', username: '看房小张' },
  { mobile: '19900000104', username: '陈阿姨' },
  { mobile: '19900000105', username: '刘工' },
  { mobile: '19900000106', username: '小周买房记' },
];

/** What a root comment may depend on. */
export interface CommentedListing {
  toward: string[];
  features: string[];
  sales_status: number;
  renov: string[];
}

export interface DemoText {
  by: number;
  text: string;
  fits?: (l: CommentedListing) => boolean;
}

const facesSouth = (l: CommentedListing) => l.toward.some((t) => t.includes('南'));
const has = (tag: string) => (l: CommentedListing) => l.features.includes(tag);
const hasNot = (...tags: string[]) => (l: CommentedListing) => !tags.some((t) => l.features.includes(t));

/** Root comments by listing kind: 1 second-hand, 2 new house, 3 rental. */
export const demoRootTexts: Record<HouseKind, DemoText[]> = {
  1: [
    { by: 0, text: '房子采光很好，上周去看过，客厅朝南，下午太阳能一直照进来。', fits: facesSouth },
    { by: 1, text: '小区环境不错，物业也挺负责，就是停车位有点紧张。', fits: hasNot('带车位') },
    { by: 2, text: '价格还能再谈吗？诚心想买，全款。' },
    { by: 3, text: '离地铁站步行大概十分钟，上班挺方便的。', fits: has('近地铁') },
    { by: 4, text: '楼层合适，不高不低，请问满五唯一吗？', fits: hasNot('满五唯一', '满二') },
    { by: 5, text: '周边学校怎么样？孩子明年要上小学了。', fits: hasNot('学区房') },
    { by: 0, text: '对口的小学口碑怎么样？想了解一下学位情况。', fits: has('学区房') },
    { by: 1, text: '满五唯一这点很吸引人，税费能省不少。', fits: has('满五唯一') },
    { by: 2, text: '车位是产权车位还是租的？', fits: has('带车位') },
    { by: 3, text: '户型方正，厨房有窗，这点我很喜欢。' },
    { by: 4, text: '朝北的房子夏天会凉快些，冬天会不会冷？', fits: (l) => !facesSouth(l) },
  ],
  2: [
    { by: 5, text: '样板间看过了，户型设计很合理，得房率挺高。', fits: (l) => l.sales_status !== 0 },
    { by: 0, text: '请问开盘时间确定了吗？首付比例是多少？', fits: (l) => l.sales_status === 0 },
    { by: 1, text: '开发商口碑还可以，之前的项目交房质量不错。' },
    { by: 2, text: '周边配套还在建设中，不过规划挺好，有商场和公园。', fits: hasNot('现房') },
    { by: 3, text: '绿化率高，小区里面还有儿童游乐区，适合有孩子的家庭。' },
    { by: 4, text: '现房看得见摸得着，比期房放心。', fits: has('现房') },
    { by: 5, text: '精装交付的标准是什么品牌的？', fits: (l) => l.renov.includes('精装交付') },
  ],
  3: [
    { by: 2, text: '房东人很好，家电齐全，拎包入住。', fits: has('拎包入住') },
    { by: 3, text: '押一付三可以吗？想长租一年以上。', fits: hasNot('押一付一') },
    { by: 4, text: '晚上楼下有点吵，其他都挺满意的。' },
    { by: 5, text: '离公司近，通勤二十分钟，性价比很高。' },
    { by: 0, text: '可以养宠物吗？家里有一只小猫。' },
    { by: 1, text: '家具比较简单，可以自己添置吗？', fits: hasNot('拎包入住') },
    { by: 2, text: '可以月付真方便，刚毕业压力小。', fits: has('押一付一') },
  ],
};

/** Replies, each by its own commenter. */
export const demoReplyTexts: DemoText[] = [
  { by: 0, text: '同感，我也觉得不错。' },
  { by: 1, text: '可以直接打电话问问，房东回复挺快的。' },
  { by: 2, text: '我上个月刚看过，实际情况和描述差不多。' },
  { by: 3, text: '谢谢分享，很有帮助！' },
  { by: 4, text: '这个价格在附近算合理的了。' },
  { by: 5, text: '建议周末去实地看看，感受一下周边环境。' },
  { by: 0, text: '已经联系了，约了明天看房。' },
  { by: 1, text: '是的，我问过了，可以谈。' },
  { by: 2, text: '我也在关注，有消息互相通知一下。' },
  { by: 3, text: '晚上再去看一次，听听周边噪音。' },
  { by: 4, text: '附近我住过几年，生活挺方便的。' },
  { by: 5, text: '记得查一下产权和抵押情况。' },
];

/** What a listing's publisher answers under the demo comments: one group of words per publisher. */
export const demoOwnerReplies = [
  ['欢迎随时来看房，提前电话联系我就行。', '感谢关注，周末都可以约。'],
  ['价格可以小刀，具体见面聊。', '诚心要的话可以再谈。'],
  ['感谢关注，有问题可以直接留言或电话咨询。', '资料都齐全，随时可以签约。'],
  ['工作日晚上和周末都能看房。', '欢迎带家人一起来看看。'],
  ['售楼处每天都开放，可以预约讲解。', '户型图和价格表可以来电索取。'],
  ['项目进度会及时在这里更新。', '感谢支持，欢迎到现场了解。'],
  ['钥匙在我这里，随时约。', '房子保养得很好，来看看就知道了。'],
  ['已经私信您了，请留意电话。', '谢谢，欢迎再来问。'],
];
