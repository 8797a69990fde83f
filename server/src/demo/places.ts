/**
 * What the demo listings are made of: the districts and streets of three
 * cities, estate names, developers and the texts of descriptions.
 */
export interface DemoCity {
  name: string;
  /** share of the demo listings */
  weight: number;
  /** second-hand price per ㎡ in 元, rent per ㎡ a month in 元 */
  salePerM2: [number, number];
  rentPerM2: [number, number];
  districts: Record<string, string[]>;
}

export const demoCities: DemoCity[] = [
  {
    name: '广州市', weight: 0.5, salePerM2: [28000, 95000], rentPerM2: [55, 140],
    districts: {
      天河区: ['天河路', '黄埔大道西', '天河北路', '体育西路', '中山大道西', '华夏路', '林和西路'],
      越秀区: ['环市东路', '东风中路', '中山五路', '北京路', '解放北路', '农林下路'],
      海珠区: ['江南大道中', '新港西路', '滨江东路', '工业大道北', '昌岗中路'],
      荔湾区: ['中山八路', '芳村大道中', '龙津西路', '康王中路'],
      白云区: ['白云大道北', '机场路', '广园中路', '同和路'],
      番禺区: ['市桥大北路', '迎宾路', '南村镇兴业大道', '大石街道石北路'],
      黄埔区: ['科学大道', '开创大道', '大沙地东路'],
    },
  },
  {
    name: '深圳市', weight: 0.25, salePerM2: [45000, 130000], rentPerM2: [80, 180],
    districts: {
      福田区: ['深南大道', '福华三路', '车公庙泰然九路', '香蜜湖路', '景田北路'],
      南山区: ['科技南十二路', '后海大道', '蛇口工业八路', '南头关口二路', '前海大道'],
      罗湖区: ['东门中路', '人民南路', '翠竹路', '笋岗东路'],
      宝安区: ['新安六路', '西乡大道', '福永大道'],
      龙岗区: ['布吉路', '坂田雅园路', '龙翔大道'],
    },
  },
  {
    name: '上海市', weight: 0.25, salePerM2: [50000, 150000], rentPerM2: [90, 200],
    districts: {
      浦东新区: ['世纪大道', '张杨路', '陆家嘴环路', '张江路', '花木路'],
      徐汇区: ['漕溪北路', '衡山路', '田林路', '虹桥路'],
      静安区: ['南京西路', '延安中路', '共和新路', '彭浦路'],
      长宁区: ['长宁路', '古北路', '天山路'],
      闵行区: ['莘庄镇莘松路', '七宝镇漕宝路', '古美路'],
    },
  },
];

// invented names: no real developer's or brokerage's name appears in the demo
export const estatePrefixes = ['云栖', '翠澜', '锦屿', '泊岸', '朗晴', '拾光', '溪山', '檀樾', '星汀', '沐风', '嘉木', '青樾', '望川', '悦澄', '松间'];
export const estateSuffixes = ['花园', '华府', '天悦', '公馆', '雅苑', '名苑', '壹号', '江畔', '湾', '城', '御府', '云著', '翠庭', '锦园', '新城'];
export const developers = ['远澜置业集团', '弘川发展股份有限公司', '青樾置地有限公司', '望川实业集团', '朗晴房地产开发有限公司', '星汀控股集团', '檀樾城建', '松间置业'];
export const schools = ['区实验小学', '第一中学', '外国语学校', '师范大学附属中学'];
export const hospitals = ['市第一人民医院', '中医院', '妇幼保健院', '大学附属第三医院'];
export const parks = ['城市公园', '湿地公园', '滨江绿道', '体育公园'];
export const malls = ['城南汇购物中心', '星悦荟', '铂林广场', '溪岸里商业街', '拾光里'];
export const surnames = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '林'];

export const saleIntros = [
  '南北通透，采光充足，小区环境优美，业主诚心出售。',
  '满五唯一，税费低，近地铁，生活配套齐全。',
  '精装修，拎包入住，楼层好，视野开阔。',
  '学区房，步行到学校，小区人车分流，安全安静。',
  '户型方正，实用率高，带电梯，看房方便。',
];
export const rentIntros = [
  '家电齐全，拎包入住，近地铁站，通勤方便。',
  '朝南采光好，小区安静，物业管理规范。',
  '新装修首次出租，家具家电全新。',
  '可短租，押一付三，随时看房。',
];
export const projectIntros = [
  '项目位于城市核心板块，交通便利，周边商业、教育、医疗配套成熟。',
  '低密度园林社区，规划多栋高层住宅及配套商业，精装交付。',
  '临近地铁站，步行可达大型购物中心，社区内设幼儿园及会所。',
];
