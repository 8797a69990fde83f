import type { HouseKind } from '@quarvo/protocol';

/** Words of the demo commenters: root comments per listing kind, and replies. */

export const demoCommenters = [
  { mobile: '19900000101', username: '王先生' },
  { mobile: '19900000102', username: '李女士' },
  { mobile: '19900000103', username: '看房小张' },
  { mobile: '19900000104', username: '陈阿姨' },
  { mobile: '19900000105', username: '刘工' },
  { mobile: '19900000106', username: '小周买房记' },
];

/** Root comments by listing kind: 1 second-hand, 2 new house, 3 rental. */
export const demoRootTexts: Record<HouseKind, string[]> = {
  1: [
    '房子采光很好，上周去看过，客厅朝南，下午太阳能一直照进来。',
    '小区环境不错，物业也挺负责，就是停车位有点紧张。',
    '价格还能再谈吗？诚心想买，全款。',
    '离地铁站步行大概十分钟，上班挺方便的。',
    '楼层合适，不高不低，请问满五唯一吗？',
    '周边学校怎么样？孩子明年要上小学了。',
  ],
  2: [
    '样板间看过了，户型设计很合理，得房率挺高。',
    '请问开盘时间确定了吗？首付比例是多少？',
    '开发商口碑还可以，之前的项目交房质量不错。',
    '周边配套还在建设中，不过规划挺好，有商场和公园。',
    '绿化率高，小区里面还有儿童游乐区，适合有孩子的家庭。',
  ],
  3: [
    '房东人很好，家电齐全，拎包入住。',
    '押一付三可以吗？想长租一年以上。',
    '晚上楼下有点吵，其他都挺满意的。',
    '离公司近，通勤二十分钟，性价比很高。',
    '可以养宠物吗？家里有一只小猫。',
  ],
};

export const demoReplyTexts = [
  '同感，我也觉得不错。',
  '可以直接打电话问问，房东回复挺快的。',
  '我上个月刚看过，实际情况和描述差不多。',
  '谢谢分享，很有帮助！',
  '这个价格在附近算合理的了。',
  '建议周末去实地看看，感受一下周边环境。',
  '已经联系了，约了明天看房。',
  '是的，我问过了，可以谈。',
];

/** What a listing's publisher answers under the demo comments. */
export const demoOwnerReplies = [
  '欢迎随时来看房，提前电话联系我就行。',
  '价格可以小刀，具体见面聊。',
  '感谢关注，有问题可以直接留言或电话咨询。',
];
