/**
 * What the demo listings are made of: the districts of three cities with
 * their price levels, streets and metro stations, estate names, developers
 * and shops. Price levels follow the cities' markets: the centre above the
 * suburbs, 深圳 and 上海 above 广州.
 */
export interface DemoDistrict {
  name: string;
  /** typical second-hand price per ㎡ in 元; listings, rents and new projects are drawn around it */
  sale: number;
  roads: string[];
  /** metro stations within walking distance: [line, station name without "站"] */
  stations: [number, string][];
}

export interface DemoCity {
  name: string;
  /** the one-character name of the presale permits ("穗房预字") */
  short: string;
  /** share of the demo listings */
  weight: number;
  districts: DemoDistrict[];
}

export const demoCities: DemoCity[] = [
  {
    name: '广州市', short: '穗', weight: 0.5,
    districts: [
      { name: '天河区', sale: 68000, roads: ['天河路', '黄埔大道西', '天河北路', '体育西路', '中山大道西', '华夏路', '林和西路'], stations: [[3, '体育西路'], [1, '体育中心'], [5, '猎德'], [3, '石牌桥'], [3, '岗顶']] },
      { name: '越秀区', sale: 63000, roads: ['环市东路', '东风中路', '中山五路', '北京路', '解放北路', '农林下路'], stations: [[1, '公园前'], [2, '纪念堂'], [5, '淘金'], [6, '北京路'], [1, '农讲所']] },
      { name: '海珠区', sale: 50000, roads: ['江南大道中', '新港西路', '滨江东路', '工业大道北', '昌岗中路'], stations: [[2, '江南西'], [8, '客村'], [3, '大塘'], [8, '宝岗大道'], [2, '昌岗']] },
      { name: '荔湾区', sale: 42000, roads: ['中山八路', '芳村大道中', '龙津西路', '康王中路'], stations: [[1, '陈家祠'], [1, '长寿路'], [1, '芳村'], [6, '黄沙']] },
      { name: '白云区', sale: 35000, roads: ['白云大道北', '机场路', '广园中路', '同和路'], stations: [[2, '白云公园'], [3, '同和'], [2, '三元里'], [3, '京溪南方医院']] },
      { name: '黄埔区', sale: 34000, roads: ['科学大道', '开创大道', '大沙地东路'], stations: [[5, '大沙地'], [6, '萝岗'], [13, '鱼珠'], [5, '文冲']] },
      { name: '番禺区', sale: 28000, roads: ['市桥大北路', '迎宾路', '兴业大道', '石北路'], stations: [[3, '市桥'], [3, '汉溪长隆'], [3, '大石'], [7, '南村万博']] },
    ],
  },
  {
    name: '深圳市', short: '深', weight: 0.25,
    districts: [
      { name: '南山区', sale: 102000, roads: ['科技南十二路', '后海大道', '蛇口工业八路', '南头关口二路', '前海大道'], stations: [[2, '后海'], [1, '深大'], [2, '蛇口港'], [1, '桃园'], [5, '前海湾']] },
      { name: '福田区', sale: 96000, roads: ['深南大道', '福华三路', '泰然九路', '香蜜湖路', '景田北路'], stations: [[1, '购物公园'], [1, '车公庙'], [2, '香蜜湖'], [3, '石厦'], [2, '景田']] },
      { name: '罗湖区', sale: 62000, roads: ['东门中路', '人民南路', '翠竹路', '笋岗东路'], stations: [[1, '老街'], [1, '国贸'], [3, '翠竹'], [3, '晒布']] },
      { name: '宝安区', sale: 58000, roads: ['新安六路', '西乡大道', '福永大道'], stations: [[1, '宝安中心'], [1, '西乡'], [11, '福永'], [5, '灵芝']] },
      { name: '龙岗区', sale: 47000, roads: ['布吉路', '雅园路', '龙翔大道'], stations: [[3, '布吉'], [5, '坂田'], [3, '龙城广场'], [3, '大运']] },
    ],
  },
  {
    name: '上海市', short: '沪', weight: 0.25,
    districts: [
      { name: '静安区', sale: 108000, roads: ['南京西路', '延安中路', '共和新路', '彭浦路'], stations: [[2, '南京西路'], [2, '静安寺'], [1, '汉中路'], [1, '彭浦新村']] },
      { name: '徐汇区', sale: 100000, roads: ['漕溪北路', '衡山路', '田林路', '虹桥路'], stations: [[1, '徐家汇'], [1, '衡山路'], [9, '漕河泾开发区'], [10, '交通大学']] },
      { name: '长宁区', sale: 88000, roads: ['长宁路', '古北路', '天山路'], stations: [[2, '中山公园'], [10, '伊犁路'], [10, '水城路'], [2, '娄山关路']] },
      { name: '浦东新区', sale: 76000, roads: ['世纪大道', '张杨路', '陆家嘴环路', '张江路', '花木路'], stations: [[2, '世纪大道'], [2, '陆家嘴'], [2, '张江高科'], [7, '花木路'], [9, '杨高中路']] },
      { name: '闵行区', sale: 60000, roads: ['莘松路', '漕宝路', '古美路'], stations: [[1, '莘庄'], [9, '七宝'], [12, '顾戴路'], [5, '春申路']] },
    ],
  },
];

/** How far a listing's price per ㎡ strays from its district's level. */
export const PRICE_SPREAD = { sale: [0.85, 1.15], project: [0.9, 1.2] } as const;
/** Monthly rent per ㎡ as a share of the district's sale price per ㎡ (a gross yield of 1.3–1.9 %). */
export const RENT_SHARE = [0.0011, 0.0016] as const;

// invented names: no real developer's or brokerage's name appears in the demo
export const estatePrefixes = [
  '云栖', '翠澜', '锦屿', '泊岸', '朗晴', '拾光', '溪山', '檀樾', '星汀', '沐风', '嘉木', '青樾', '望川', '悦澄', '松间',
  '映月', '晴川', '栖梧', '临溪', '半山', '揽翠', '融景', '映湖', '汀兰', '云璟',
];
export const estateSuffixes = ['花园', '华府', '天悦', '公馆', '雅苑', '名苑', '壹号', '江畔', '湾', '城', '御府', '云著', '翠庭', '锦园', '新城'];
export const developers = ['远澜置业集团', '弘川发展股份有限公司', '青樾置地有限公司', '望川实业集团', '朗晴房地产开发有限公司', '星汀控股集团', '檀樾城建', '松间置业'];
export const schoolKinds = ['实验小学', '第二实验小学', '外国语学校', '第三中学'];
export const hospitalKinds = ['第一人民医院', '中医院', '妇幼保健院'];
export const parkKinds = ['湿地公园', '体育公园', '滨江绿道', '中央公园'];
export const malls = ['城南汇购物中心', '星悦荟', '铂林广场', '溪岸里商业街', '拾光里'];
export const surnames = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '林'];
