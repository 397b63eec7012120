// Demo content of a fresh installation: the brand's hotels, discover posts, books, goods and
// services. Plain data only; the area modules beside it (hotels.ts, discover.ts, ...) turn it into rows.

export const CITIES = [
  { key: '330100', value: '杭州', lng: 120.1551, lat: 30.2741 },
  { key: '310100', value: '上海', lng: 121.4737, lat: 31.2304 },
  { key: '510100', value: '成都', lng: 104.0665, lat: 30.5723 },
  { key: '532900', value: '大理', lng: 100.2676, lat: 25.6065 },
] as const

/**
 * Pairs of code and name. The codes are strings, run from 1001 to 1012 and do not repeat, so a new
 * dish should take an unused one. The const assertion makes the tuples read-only to the compiler
 * but does not freeze them at run time.
 */
export const FOODS = [
  ['1001', '小笼包'],
  ['1002', '西湖醋鱼'],
  ['1003', '龙井虾仁'],
  ['1004', '东坡肉'],
  ['1005', '片儿川'],
  ['1006', '葱油拌面'],
  ['1007', '桂花糖藕'],
  ['1008', '鲜榨果汁'],
  ['1009', '皮蛋瘦肉粥'],
  ['1010', '时令水果拼盘'],
  ['1011', '现磨咖啡'],
  ['1012', '手工酸奶'],
] as const

// key = the bank's icon name ("icon-" + key)
export const BANKS = [
  ['gongshang', '中国工商银行'],
  ['jianshe', '中国建设银行'],
  ['nongye', '中国农业银行'],
  ['zhongguo', '中国银行'],
  ['zhaoshang', '招商银行'],
  ['jiaotong', '交通银行'],
] as const

/**
 * Level is the number accounts carry as memberOrder, so an account's 1 to 4 must find a row here.
 * Discount is in tenths of the price: 9.6 means paying 96 percent, so a room of 688 comes to
 * 660.48, and at 8 it comes to 550.40. The four thresholds rise from zero with the level; keep
 * them ascending when inserting or changing a level.
 */
export const MEMBER_LEVELS = [
  { level: 1, levelMsg: '白金会员', discount: 9.6, recharge: 0, consume: 0, inNumber: 0, invite: 0, def: 0, checked: 0 },
  { level: 2, levelMsg: '黄金会员', discount: 9, recharge: 800, consume: 500, inNumber: 3, invite: 2, def: 1, checked: 0 },
  { level: 3, levelMsg: '钻石会员', discount: 8.5, recharge: 2000, consume: 1200, inNumber: 8, invite: 5, def: 1, checked: 1 },
  { level: 4, levelMsg: '金钻会员', discount: 8, recharge: 5000, consume: 3000, inNumber: 15, invite: 10, def: 1, checked: 0 },
] as const

// icon class and name of each facility
export const FACILITIES = [
  ['icon-wifi', '免费WiFi'],
  ['icon-tingche', '免费停车'],
  ['icon-canting', '中餐厅'],
  ['icon-zaocan', '自助早餐'],
  ['icon-jianshen', '健身房'],
  ['icon-youyong', '恒温泳池'],
  ['icon-xiyi', '洗衣服务'],
  ['icon-xingli', '行李寄存'],
  ['icon-jieji', '接送机'],
  ['icon-kafei', '咖啡厅'],
] as const

/**
 * Shape of one hotel before it becomes rows. References to other lists are positions, not keys, so
 * the order of those lists is part of the data.
 */
export interface HotelSeed {
  /**
   * Articles, books and goods mention some hotels by part of this name in their free text. Nothing
   * links them, so a rename has to be carried through those texts by hand.
   */
  name: string
  /**
   * Position in CITIES, not its key: 0 is Hangzhou, 1 Shanghai, 2 Chengdu and 3 Dali. Reordering
   * CITIES would silently move hotels and activities to another city.
   */
  city: number
  profile: string
  /**
   * Written out with the city's name, so changing the city index alone leaves the address pointing
   * at the old city.
   */
  address: string
  /**
   * A string, because the area code starts with a zero and is set off by a hyphen. The area code
   * has to agree with the city, as 0571 does for Hangzhou.
   */
  tel: string
  /**
   * A score with one decimal, not a whole-number hotel class; the entries lie between 4.3 and 4.9.
   */
  stars: number
  /** offset from the city centre in km (east, north) */
  at: [number, number]
  /** room list price in yuan of the cheapest room */
  base: number
  /**
   * Given only where it is true; absent means no video.
   */
  video?: boolean
  /** how many pictures the hotel shows (3 when absent) */
  pictureCount?: number
  /**
   * One string per paragraph. Each hotel below has two.
   */
  intro: string[]
}

/**
 * Grouped by city in the order of CITIES: six in Hangzhou, five in Shanghai, three in Chengdu and
 * one in Dali. The first entry matters beyond its text, because the demo user's shared hotel is
 * chosen as the first of the hotels handed to seedFollowsAndFlags. Offsets can be negative for
 * west and south: [-3.2, -2.1] lies 3.2 km west and 2.1 km south of the centre. As a degree of
 * latitude is about 111 km, 18.2 km north adds about 0.16 degrees.
 */
export const HOTELS: HotelSeed[] = [
  {
    name: 'Tavorin西湖湖畔酒店',
    city: 0,
    profile: '推窗即见西湖，步行十分钟到断桥残雪',
    address: '杭州市西湖区北山街68号',
    tel: '0571-87960001',
    stars: 4.8,
    at: [0.6, 0.9],
    base: 688,
    video: true,
    intro: [
      '酒店坐落于北山街的梧桐树下，与西湖仅一街之隔。清晨推开窗，湖面的薄雾和远处的保俶塔一同映入眼帘。',
      '大堂茶室每日下午提供龙井茶与杭式点心，入住客人可免费借用自行车环湖骑行。',
    ],
  },
  {
    name: 'Tavorin龙井茶园酒店',
    city: 0,
    profile: '藏在茶山里的安静院落，晨起可随茶农采茶',
    address: '杭州市西湖区龙井路120号',
    tel: '0571-87960002',
    stars: 4.6,
    at: [-3.2, -2.1],
    base: 528,
    intro: ['三幢白墙黛瓦的院落依山而建，四周是成片的龙井茶园。', '春茶季可预约采茶与炒茶体验，茶师现场教授手工炒制。'],
  },
  {
    name: 'Tavorin钱江新城酒店',
    city: 0,
    profile: '江景高层客房，商务出行与看潮之选',
    address: '杭州市上城区富春路288号',
    tel: '0571-87960003',
    stars: 4.5,
    at: [3.8, -2.6],
    base: 458,
    intro: ['位于钱江新城核心区，步行可达城市阳台与杭州大剧院。', '高层客房正对钱塘江，夜晚可欣赏城市灯光秀。'],
  },
  {
    name: 'Tavorin运河人家酒店',
    city: 0,
    profile: '枕水而居的老杭州味道，出门便是桥西历史街区',
    address: '杭州市拱墅区小河路15号',
    tel: '0571-87960004',
    stars: 4.7,
    at: [0.4, 4.8],
    base: 398,
    video: true,
    intro: ['由运河边的老厂房改建，保留了红砖墙与木梁。', '夜晚可乘水上巴士游览京杭大运河，码头就在酒店门口。'],
  },
  {
    name: 'Tavorin灵隐山居',
    city: 0,
    profile: '听着晨钟入眠的山间小筑，只有十二间客房',
    address: '杭州市西湖区法云弄9号',
    tel: '0571-87960005',
    stars: 4.9,
    at: [-5.1, 0.8],
    base: 1280,
    pictureCount: 2,
    intro: ['山居隐于法云古村，步行五分钟即到灵隐寺与永福寺。', '每间客房都有独立庭院，夜里只听得见溪水与虫鸣。'],
  },
  {
    name: 'Tavorin西溪湿地酒店',
    city: 0,
    profile: '芦苇深处的木屋，夜里抬头就是星空',
    address: '杭州市西湖区天目山路518号',
    tel: '0571-87960006',
    stars: 4.4,
    at: [-7.6, 1.9],
    base: 568,
    intro: ['酒店位于西溪湿地保护区内，客房以木屋形式散落在水网之间。', '清晨可乘摇橹船观鸟，秋季芦花盛开时尤为动人。'],
  },
  {
    name: 'Tavorin外滩江景酒店',
    city: 1,
    profile: '俯瞰黄浦江的百年老楼，晚上看陆家嘴灯火',
    address: '上海市黄浦区中山东一路18号',
    tel: '021-63210001',
    stars: 4.8,
    at: [0.9, 0.2],
    base: 1180,
    video: true,
    intro: ['酒店所在的大楼建于1923年，保留了原有的拱窗与大理石楼梯。', '屋顶酒吧正对陆家嘴天际线，是看外滩夜景的好位置。'],
  },
  {
    name: 'Tavorin武康路花园酒店',
    city: 1,
    profile: '梧桐树下的法式小楼，漫步衡复风貌区',
    address: '上海市徐汇区武康路100号',
    tel: '021-63210002',
    stars: 4.7,
    at: [-4.2, -2.0],
    base: 880,
    intro: ['一栋带花园的三层老洋房，只有十六间客房。', '管家可为客人规划武康路、安福路一带的街区漫步路线。'],
  },
  {
    name: 'Tavorin静安寺酒店',
    city: 1,
    profile: '城市中心的闹中取静，地铁两线直达',
    address: '上海市静安区南京西路1686号',
    tel: '021-63210003',
    stars: 4.5,
    at: [-2.9, 0.1],
    base: 760,
    intro: ['与静安寺隔街相望，周边商场与美术馆林立。', '行政酒廊全天开放，适合商务会客。'],
  },
  {
    name: 'Tavorin陆家嘴云端酒店',
    city: 1,
    profile: '五十层的高空泳池，把城市天际线收进窗里',
    address: '上海市浦东新区银城中路501号',
    tel: '021-63210004',
    stars: 4.6,
    at: [2.4, 0.3],
    base: 1380,
    intro: ['客房位于大楼的45至55层，每一间都拥有落地窗。', '高空泳池与健身中心对住客全天开放。'],
  },
  {
    name: 'Tavorin朱家角水乡酒店',
    city: 1,
    profile: '古镇石桥边的慢生活，摇橹船就停在门前',
    address: '上海市青浦区朱家角镇北大街88号',
    tel: '021-63210005',
    stars: 4.3,
    at: [-38.5, -8.6],
    base: 468,
    intro: ['酒店由明清时期的宅院修缮而成，推门便是放生桥。', '夜晚古镇游客散去，可以在河边的茶楼听一段评弹。'],
  },
  {
    name: 'Tavorin宽窄巷子酒店',
    city: 2,
    profile: '住进川西院落，出门就是宽窄巷子',
    address: '成都市青羊区长顺上街66号',
    tel: '028-86660001',
    stars: 4.6,
    at: [-1.8, 1.1],
    base: 528,
    intro: ['青砖灰瓦的川西院落，天井里种着两棵老桂花树。', '每天下午有盖碗茶与掏耳朵体验，晚上可以看一场川剧变脸。'],
  },
  {
    name: 'Tavorin太古里酒店',
    city: 2,
    profile: '城市潮流中心的设计酒店，步行到大慈寺',
    address: '成都市锦江区中纱帽街8号',
    tel: '028-86660002',
    stars: 4.7,
    at: [0.9, 0.6],
    base: 780,
    intro: ['酒店与大慈寺、太古里街区相连，周边美食众多。', '餐厅主理人擅长新派川菜，推荐尝试招牌钵钵鸡。'],
  },
  {
    name: 'Tavorin青城山隐居',
    city: 2,
    profile: '青城山脚的竹林小院，适合安静地住上几天',
    address: '成都市都江堰市青城山镇味江路9号',
    tel: '028-86660003',
    stars: 4.8,
    at: [-58.2, 18.4],
    base: 680,
    video: true,
    intro: ['小院被竹林环绕，清晨常有山雾漫进庭院。', '可预约道家养生早课与山间徒步向导。'],
  },
  {
    name: 'Tavorin洱海日出酒店',
    city: 3,
    profile: '躺在床上看洱海日出，骑行环海只需出门右转',
    address: '大理白族自治州大理市双廊镇玉几岛路3号',
    tel: '0872-2460001',
    stars: 4.9,
    at: [12.6, 18.2],
    base: 860,
    intro: ['白族民居风格的海景酒店，所有客房朝向洱海东岸的日出。', '酒店提供电动车与自行车租借，环海西路的风景尤其好。'],
  },
]

/**
 * The first type has factor 1, which fits base being the price of the cheapest room; no factor may
 * drop below 1 without breaking that. Scaled prices need not be whole yuan: 688 times 1.2 is
 * 825.6, and times 1.8 is 1238.4.
 */
export const ROOM_TYPES = [
  { name: '豪华大床房', people: 2, factor: 1 },
  { name: '湖景双床房', people: 2, factor: 1.2 },
  { name: '家庭套房', people: 4, factor: 1.8 },
] as const

export const COMBO_NAMES = ['早安套餐', '江南风味套餐', '轻食套餐'] as const

/**
 * The position here is what the by field of articles and guest books refers to, so add new
 * reviewers at the end. User names and telephone numbers are all different, while avatar numbers
 * may repeat, as 3 and 4 do. Avatar 1 is left out because seedPeople gives that picture to the
 * demo user.
 */
export const REVIEWERS = [
  { userName: 'linxia', nickName: '林夏', tel: '13900000011', memberOrder: 3, avatar: 2 },
  { userName: 'zhouyou', nickName: '周游', tel: '13900000012', memberOrder: 2, avatar: 3 },
  { userName: 'ajie', nickName: '阿杰', tel: '13900000013', memberOrder: 1, avatar: 4 },
  { userName: 'chenyiyi', nickName: '陈一一', tel: '13900000014', memberOrder: 4, avatar: 5 },
  { userName: 'susu', nickName: '苏苏', tel: '13900000015', memberOrder: 2, avatar: 6 },
  // no avatar: shows the default picture
  { userName: 'laowang', nickName: '老王', tel: '13900000016', memberOrder: 1, avatar: 0 },
  { userName: 'mili', nickName: '米粒', tel: '13900000017', memberOrder: 3, avatar: 3 },
  { userName: 'beifeng', nickName: '北风', tel: '13900000018', memberOrder: 1, avatar: 4 },
] as const

/**
 * The account that stands for the hotel staff. It is kept out of REVIEWERS so that no by index can
 * make it the author of a guest's post. Its telephone number comes just before the reviewers'
 * numbers and clashes with none of them.
 */
export const STAFF = { userName: 'tavorin_service', nickName: 'Tavorin客服', tel: '13900000010', memberOrder: 4 } as const

/**
 * Guest remarks, mostly praise with a few mild complaints. Several name the lake, a Hangzhou
 * landmark or the city itself, so they read naturally only under hotels whose city is 0; lines
 * without a place fit anywhere.
 */
export const HOTEL_REVIEWS = [
  '位置太好了，早上沿着北山街散步到断桥，人很少，湖面特别安静。',
  '房间干净，床品很舒服，前台小姐姐还帮我们升级了湖景房。',
  '早餐种类很多，小笼包和片儿川都很地道，推荐。',
  '第二次入住了，依然很满意，下午茶的龙井茶很香。',
  '隔音效果不错，晚上睡得很好。',
  '带父母来的，服务员主动帮忙提行李，细节很贴心。',
  '自行车可以免费借，环湖骑了一圈，体验很棒。',
  '房间稍微有点小，不过窗外的风景弥补了一切。',
  '停车位有点紧张，建议提前和酒店确认。',
  '浴室的洗护用品是茶香味的，很喜欢。',
  '入住办理很快，不到三分钟就拿到房卡了。',
  '晚上在湖边看了音乐喷泉，回酒店只要十分钟。',
  '性价比挺高，周末价格也还能接受。',
  '房间里的茶具很精致，可以自己泡一壶龙井。',
  '孩子很喜欢大堂的小书架，绘本很多。',
  '空调有点吵，反馈后很快就给换了房间。',
  '下雨天的西湖也很美，坐在窗边看了一下午。',
  '管家推荐的杭帮菜馆很好吃，谢谢！',
  '离地铁站有点距离，不过打车很方便。',
  '床头的阅读灯很适合睡前看书。',
  '楼下的咖啡厅环境不错，适合办公。',
  '前台帮忙寄存了行李，退房后又玩了半天。',
  '整体很满意，下次来杭州还住这里。',
  '枕头有软硬两种可选，这点很贴心。',
  '晚上回来房间里放了一份桂花糕，惊喜。',
] as const

/**
 * The replies are not interchangeable: the first thanks for praise, the second answers a
 * suggestion, the third praise of the breakfast, and the fourth apologises. Changing their order
 * matters wherever one is chosen by position.
 */
export const STAFF_REPLIES = [
  '感谢您的入住与好评，期待您再次光临！',
  '谢谢您的建议，我们已经反馈给相关部门改进。',
  '很高兴您喜欢我们的早餐，下次来还给您准备片儿川。',
  '感谢您的耐心，给您带来不便非常抱歉。',
] as const

/**
 * Dates are kept as offsets rather than calendar dates, so a fresh installation shows coming
 * activities whenever it is seeded.
 */
export interface ActivitySeed {
  name: string
  profile: string
  /**
   * In yuan; 0 means free entry, as the text of the craft market says.
   */
  price: number
  /** start day relative to the seed day */
  day: number
  /**
   * Length in days, counting the first: day 9 with days 2 covers days 9 and 10.
   */
  days: number
  /**
   * Position in CITIES, as in HotelSeed.
   */
  city: number
  video?: boolean
  /**
   * Marks an entry meant to have no picture, so the list includes that case as well. Leaving it
   * out means the usual pictures.
   */
  noPicture?: boolean
  /**
   * One string per paragraph; an entry may have just one.
   */
  body: string[]
}

/**
 * Not sorted by date: the first three start on days 6, 3 and 9. The last two have negative days
 * and a profile that says they are over, so the sign and the text must change together. The second
 * entry, the night ride, is the one at the position the demo user shares, as long as this order is
 * kept on the way to seedFollowsAndFlags.
 */
export const ACTIVITIES: ActivitySeed[] = [
  {
    name: '龙井春茶采摘体验',
    profile: '跟着茶农上山采一芽一叶，再学一次手工炒茶',
    price: 128,
    day: 6,
    days: 1,
    city: 0,
    body: ['上午随茶农上山采茶，下午在茶师的指导下亲手炒制一份龙井。', '活动含茶点与一份自己炒制的茶叶。'],
  },
  {
    name: '西湖夜骑',
    profile: '傍晚出发，绕湖骑行十五公里看灯火',
    price: 39,
    day: 3,
    days: 1,
    city: 0,
    video: true,
    body: ['18:30在西湖湖畔酒店集合，领队带队环湖骑行。', '全程约十五公里，沿途在苏堤和白堤停留拍照。'],
  },
  {
    name: '运河非遗手作市集',
    profile: '油纸伞、竹编和刺绣，跟匠人学一门手艺',
    price: 0,
    day: 9,
    days: 2,
    city: 0,
    body: ['市集汇集二十余位非遗匠人，现场可体验油纸伞绘制与竹编。', '入场免费，部分手作体验需另行付费。'],
  },
  {
    name: '外滩建筑漫步',
    profile: '一个下午读懂外滩万国建筑博览群',
    price: 59,
    day: 12,
    days: 1,
    city: 1,
    body: ['由建筑史讲解员带领，走访外滩十二栋历史建筑。', '活动结束后在酒店屋顶酒吧享用一杯特调。'],
  },
  {
    name: '武康路咖啡地图',
    profile: '五家小店，五种风味，一条梧桐街',
    price: 88,
    day: 15,
    days: 1,
    city: 1,
    body: ['从武康大楼出发，依次探访街区里的五家独立咖啡馆。', '每家店品尝一杯招牌咖啡，并听店主讲述开店故事。'],
  },
  {
    name: '川剧变脸后台探班',
    profile: '近距离看演员化妆与变脸的秘密',
    price: 99,
    day: 8,
    days: 1,
    city: 2,
    video: true,
    body: ['走进剧场后台，看演员如何勾脸、穿戴行头。', '演出结束后可与演员合影并体验简单的变脸动作。'],
  },
  {
    name: '青城山晨间徒步',
    profile: '清晨入山，在云雾中走一段古道',
    price: 69,
    day: 20,
    days: 1,
    city: 2,
    body: ['6:30从青城山隐居出发，徒步约八公里。', '途中在天师洞稍作休息，回程享用山野早餐。'],
  },
  {
    name: '洱海日出瑜伽',
    profile: '在湖边的草坪上迎接第一缕阳光',
    price: 49,
    day: 4,
    days: 1,
    city: 3,
    body: ['6:40在酒店湖边草坪集合，专业教练带领一小时舒缓瑜伽。', '练习结束后提供热饮与水果。'],
  },
  {
    name: '扎染工作坊',
    profile: '用板蓝根染出一块属于自己的布',
    price: 79,
    day: 11,
    days: 1,
    city: 3,
    noPicture: true,
    body: ['跟着周城的扎染师傅，从扎花到浸染完整体验一次。', '作品可当天带走。'],
  },
  {
    name: '亲子自然观察课',
    profile: '在西溪湿地认识十种鸟和二十种植物',
    price: 158,
    day: 18,
    days: 1,
    city: 0,
    body: ['自然导师带领孩子观察湿地生态，记录自然笔记。', '适合6至12岁儿童，需一位家长陪同。'],
  },
  {
    name: '杭帮菜私房课',
    profile: '主厨手把手教你做东坡肉与龙井虾仁',
    price: 198,
    day: 25,
    days: 1,
    city: 0,
    body: ['在酒店后厨跟随主厨学习两道经典杭帮菜。', '课程结束后与大家一起品尝自己的作品。'],
  },
  {
    name: '冬日温泉读书会',
    profile: '泡完温泉，围炉读一本好书',
    price: 268,
    day: 32,
    days: 2,
    city: 1,
    body: ['两天一晚的读书会，共读一本旅行文学作品。', '含一晚住宿与温泉门票。'],
  },
  {
    name: '春日骑行茶山',
    profile: '已结束：骑车穿过九溪十八涧',
    price: 59,
    day: -20,
    days: 1,
    city: 0,
    body: ['沿九溪十八涧骑行至龙井村，全程约二十公里。'],
  },
  {
    name: '中秋赏月游船',
    profile: '已结束：在湖心看一轮满月',
    price: 128,
    day: -40,
    days: 1,
    city: 0,
    body: ['乘画舫夜游西湖，湖心亭赏月品月饼。'],
  },
]

/**
 * One shape serves travel records, food posts and brand notices; which kind an entry is follows
 * from the list it stands in, not from a field.
 */
export interface ArticleSeed {
  title: string
  profile: string
  /**
   * One string per paragraph, and never empty in the lists below.
   */
  body: string[]
  /** index in REVIEWERS, -1 the demo user, null the brand, undefined anonymous */
  by?: number | null
  video?: boolean
  /**
   * Independent of video: an entry may carry either mark, or neither.
   */
  noPicture?: boolean
}

/**
 * Three posts belong to the demo user, two are anonymous and the rest go to reviewers by position.
 * An explicit undefined has the same effect as leaving by out, but shows the choice. Titles
 * contain a percent sign and an underscore, which SQL LIKE reads as wildcards, so a title search
 * has to escape them to match literally; keep these characters when editing. The first entry is
 * also the demo user's shared article if the order is kept.
 */
export const RECORDS: ArticleSeed[] = [
  {
    title: '周末满分100%的西湖骑行',
    profile: '两个轮子，一整天的湖光山色',
    by: 0,
    video: true,
    body: ['早上七点从北山街出发，沿着白堤、苏堤骑了一圈。', '中午在杨公堤边的小店吃了一碗片儿川，下午去了茅家埠。'],
  },
  {
    title: '旅行清单_v2：行李怎么带才不累',
    profile: '一个登机箱走完十天的经验',
    by: 1,
    body: ['衣服按天卷起来放，洗漱用品全部换成旅行装。', '最重要的是：少带一双鞋。'],
  },
  {
    title: '在龙井村喝到了今年第一口春茶',
    profile: '茶农家的院子里，阳光正好',
    by: 2,
    body: ['茶农阿姨现炒现泡，豆香很浓。', '临走买了二两，回家一直舍不得喝。'],
  },
  {
    title: '外滩的清晨六点',
    profile: '人少的时候，外滩才是自己的',
    by: 3,
    body: ['六点的外滩只有晨跑的人和拍婚纱照的情侣。', '江面上的雾慢慢散开，陆家嘴的楼一栋栋露出来。'],
  },
  { title: '武康路的梧桐叶黄了', profile: '秋天的上海，适合慢慢走', by: 4, body: ['从武康大楼一路走到安福路，落叶铺满了人行道。'] },
  {
    title: '成都的茶馆与掏耳朵',
    profile: '一杯盖碗茶，一下午的闲',
    by: 5,
    body: ['人民公园的鹤鸣茶社，十五块钱一杯茶可以坐一下午。', '掏耳朵的师傅手法很轻，第一次体验很神奇。'],
  },
  {
    title: '洱海边的一场日出',
    profile: '五点起床，值得',
    by: 6,
    video: true,
    body: ['天还没亮就坐在酒店的露台上等，六点半太阳从苍山对面升起来。'],
  },
  {
    title: '第一次带爸妈住民宿',
    profile: '他们说比酒店还舒服',
    by: -1,
    body: ['选了灵隐山居，院子里有一棵老桂花树。', '妈妈早上五点就起来去听寺里的钟声了。'],
  },
  { title: '雨中的西溪湿地', profile: '下雨天反而更有味道', by: 7, body: ['撑着伞坐摇橹船，雨点打在芦苇上沙沙作响。'] },
  { title: '朱家角的一个下午', profile: '古镇、石桥和一碗扎肉', by: 0, body: ['放生桥边的扎肉店排了二十分钟，肥而不腻。'] },
  { title: '青城山的雾', profile: '山在雾里，人也在雾里', by: 1, body: ['走到上清宫时雾气最浓，几米外就看不清人了。'] },
  { title: '运河边的夜跑路线', profile: '从拱宸桥到武林门，五公里刚好', by: 2, body: ['运河两岸灯光很亮，路面平整，适合夜跑。'] },
  {
    title: '我的杭州三日行程',
    profile: '第一次来杭州可以参考',
    by: -1,
    body: ['第一天西湖，第二天灵隐和龙井，第三天运河和西溪。', '住在湖边，每天早晚都能去湖边走走。'],
  },
  { title: '在宽窄巷子吃到扶墙出', profile: '钵钵鸡、三大炮和冰粉', by: 3, body: ['巷子里的小吃一家挨着一家，最推荐冰粉。'] },
  { title: '大理的风花雪月', profile: '下关风、上关花、苍山雪、洱海月', by: 4, body: ['在双廊住了三晚，每天都在看云。'] },
  { title: '一个人的旅行', profile: '学会和自己相处', by: undefined, body: ['一个人走的时候，会注意到更多的细节。'] },
  { title: '陆家嘴的夜景机位', profile: '整理了五个拍摄点', by: 5, body: ['滨江大道、外白渡桥、酒店屋顶……每个点都有不同的角度。'] },
  { title: '带孩子去湿地观鸟', profile: '认识了白鹭和夜鹭', by: 6, body: ['自然导师讲得很有趣，孩子回家后画了一整本自然笔记。'] },
  { title: '杭帮菜私房课的收获', profile: '东坡肉原来要炖两个小时', by: 7, body: ['主厨说火候是关键，小火慢炖，最后收汁。'] },
  { title: '冬天的西湖也很好看', profile: '断桥残雪可遇不可求', by: undefined, noPicture: true, body: ['今年运气好，赶上了一场小雪。'] },
  { title: '酒店里的小书架', profile: '在旅途中读完了一本书', by: 0, body: ['大堂书架上有很多旅行文学，借了一本在房间里看完了。'] },
  { title: '川剧变脸的后台', profile: '一张脸谱要画一个小时', by: 1, body: ['演员说变脸的动作要练好几年才能熟练。'] },
  { title: '九溪十八涧徒步', profile: '溪水、茶园和竹林', by: 2, body: ['从九溪烟树一路走到龙井村，大约两个小时。'] },
  { title: '旅行中的早餐', profile: '一天的好心情从早餐开始', by: -1, body: ['记录了这次住过的几家酒店的早餐，最喜欢湖畔酒店的小笼包。'] },
  { title: '扎染体验：蓝白之间', profile: '第一次做扎染，成品还不错', by: 3, body: ['扎的时候要用力，不然染出来的花纹不明显。'] },
  { title: '在运河边住了一晚', profile: '老厂房改造的酒店很有味道', by: 4, body: ['房间保留了红砖墙，晚上可以听到船经过的声音。'] },
  { title: '中秋的游船与月亮', profile: '湖心亭上看月亮', by: 5, body: ['画舫上分了月饼，湖面上倒映着一轮满月。'] },
]

/**
 * Four posts come from the brand (by null), one from the demo user, and each reviewer position
 * from 0 to 7 writes one. For null, author in accounts.ts gives a name but no user id, so a brand
 * post has no owning account.
 */
export const FOOD_POSTS: ArticleSeed[] = [
  { title: '湖畔酒店的早餐小笼包', profile: '皮薄汤多，一笼八个', by: null, body: ['每天早上现包现蒸，配一碗小馄饨刚刚好。'] },
  { title: '龙井虾仁的正确打开方式', profile: '茶香与虾仁的清甜', by: null, video: true, body: ['选用当季龙井新茶，与河虾仁一同快炒。'] },
  { title: '东坡肉：小火慢炖两小时', profile: '肥而不腻，入口即化', by: null, body: ['五花肉切方块，用绍兴黄酒小火慢炖。'] },
  { title: '片儿川的老杭州味道', profile: '雪菜、笋片和肉片', by: 0, body: ['运河边的面馆开了三十年，一碗片儿川十八块。'] },
  { title: '桂花糖藕', profile: '秋天的甜', by: 1, body: ['糯米塞进藕孔，再浇上桂花糖浆。'] },
  { title: '成都的钵钵鸡', profile: '一串一串，越吃越上头', by: 2, body: ['红油钵钵鸡和藤椒钵钵鸡，各有各的好。'] },
  { title: '冰粉与三大炮', profile: '宽窄巷子必吃', by: 3, body: ['冰粉加红糖、山楂和葡萄干，解辣神器。'] },
  { title: '洱海边的烤乳扇', profile: '大理特色小吃', by: 4, body: ['乳扇烤得微焦，抹上玫瑰酱。'] },
  { title: '上海本帮菜：红烧肉', profile: '浓油赤酱', by: 5, body: ['外滩附近的老字号，红烧肉甜咸适中。'] },
  { title: '生煎包的底要够脆', profile: '一口下去先喝汤', by: 6, body: ['早上排队的人很多，建议七点前去。'] },
  { title: '手工酸奶的做法', profile: '在家也能做', by: -1, body: ['牛奶加菌粉，四十度保温八小时。'] },
  { title: '茶园里的农家菜', profile: '土鸡煲和笋干', by: 7, body: ['龙井村的农家乐，食材都是自家种的。'] },
  { title: '酒店下午茶的点心', profile: '杭式点心拼盘', by: null, noPicture: true, body: ['定胜糕、龙井茶酥和桂花糕。'] },
]

/**
 * Brand notices, so by is null throughout. The first promises a discount down to 8, which is the
 * figure of level 4 in MEMBER_LEVELS; the two have to change together.
 */
export const OTHER_ARTICLES: ArticleSeed[] = [
  { title: 'Tavorin会员权益升级说明', profile: '新的会员等级与折扣', by: null, body: ['自即日起，会员可享受最低8折的房费折扣。'] },
  { title: '春节期间酒店营业安排', profile: '所有酒店正常营业', by: null, body: ['春节期间各酒店正常营业，部分餐厅营业时间有调整。'] },
  { title: '关于预订取消政策的说明', profile: '入住前可免费取消', by: null, body: ['未入住的订单可在“我的-酒店订单”中取消。'] },
  { title: 'Tavorin商城上新', profile: '本季新品茶礼', by: null, body: ['新增龙井茶礼盒、手工竹编茶具等商品。'] },
  {
    title: '邀请好友入住得优惠券',
    profile: '每邀请一位好友入住立得100元',
    by: null,
    body: ['好友完成首次入住后，优惠券将发放至您的账户。'],
  },
]

/**
 * Shared by brand books and guest books; the latter add the person who recommends the book.
 */
export interface BookSeed {
  name: string
  /**
   * The book's writer as plain text, not to be confused with by, which points to an account.
   */
  author: string
  profile: string
  /**
   * Why the book is recommended, in the voice of whoever put it forward: the brand or a guest.
   */
  reason: string
  /**
   * In yuan. Guest books carry 0 because the field is required, while each brand book has a price
   * above zero.
   */
  price: number
  noPicture?: boolean
}

/**
 * The demo user follows whichever book comes first, so placing a new one at the top changes that
 * follow. One book is described as the sequel of another by title, so renaming the earlier one
 * means editing both. The last entry is the case without a picture.
 */
export const BRAND_BOOKS: BookSeed[] = [
  { name: '山居笔记', author: '林清', profile: '一位作家在山中独居一年的记录。', reason: '适合在灵隐山居的夜里慢慢读。', price: 48 },
  {
    name: '90%的人都误解了茶',
    author: '陈茗',
    profile: '从种植到冲泡，重新认识中国茶。',
    reason: '读完再去龙井村，会喝出不一样的味道。',
    price: 59,
  },
  { name: '慢旅行', author: '周行', profile: '放慢脚步，在一座城市住上一周。', reason: 'Tavorin的旅行理念，都在这本书里。', price: 42 },
  { name: '食味江南', author: '沈味', profile: '江南四季的时令菜与故事。', reason: '酒店主厨最爱的一本书。', price: 68 },
  { name: '远方的家', author: '许远', profile: '二十座城市的二十家小旅馆。', reason: '每一家都让人想立刻出发。', price: 56 },
  { name: '听海', author: '海蓝', profile: '一本关于海边小镇的散文集。', reason: '适合在洱海边的露台上读。', price: 39 },
  { name: '茶事', author: '陆茶', profile: '一年二十四节气的茶事记录。', reason: '配一壶茶，读一个节气。', price: 45 },
  { name: '小城故事', author: '王小城', profile: '中国十二座小城的人与事。', reason: '旅途中的好伙伴。', price: 38 },
  { name: '夜航', author: '夜行者', profile: '飞行员眼中的夜空与城市。', reason: '在长途旅行的路上读。', price: 52 },
  { name: '四季之味', author: '沈味', profile: '《食味江南》的续篇。', reason: '春笋、夏荷、秋蟹、冬笋，一年四季的美味。', price: 66 },
  { name: '归途', author: '许远', profile: '关于回家的十个故事。', reason: '读完会想给家人打个电话。', price: 44 },
  { name: '西湖十景', author: '杭小西', profile: '图文并茂的西湖导览。', reason: '入住湖畔酒店前必读。', price: 88 },
  { name: '运河人家', author: '钱塘', profile: '京杭大运河边的百年生活。', reason: '住在运河边时读最有感觉。', price: 49 },
  { name: '外滩建筑史', author: '沪上客', profile: '外滩二十三栋建筑的故事。', reason: '外滩建筑漫步活动的指定读物。', price: 78 },
  { name: '川菜的江湖', author: '蜀味', profile: '川菜的历史与流派。', reason: '去成都之前先读一读。', price: 58 },
  { name: '苍山洱海', author: '白族阿鹏', profile: '大理的自然与人文。', reason: '最好的大理旅行指南。', price: 62, noPicture: true },
]

/**
 * Here by is required and cannot be null or undefined, so each book has an owner. The first three
 * belong to the demo user and the fourth to the first reviewer; seedFollowsAndFlags follows index
 * 3, so inserting another demo book before it could make the demo user follow their own. The first
 * title holds an underscore, again a wildcard in SQL LIKE.
 */
export const GUEST_BOOKS: Array<BookSeed & { by: number }> = [
  {
    name: '小_王子（插图珍藏版）',
    author: '圣埃克苏佩里',
    profile: '一本写给大人的童话。',
    reason: '每次旅行都会带上它。',
    price: 0,
    by: -1,
  },
  { name: '在路上', author: '凯鲁亚克', profile: '垮掉的一代的旅行经典。', reason: '读完就想出发。', price: 0, by: -1 },
  {
    name: '瓦尔登湖',
    author: '梭罗',
    profile: '在湖边独居两年的思考。',
    reason: '住在西溪湿地时重读了一遍。',
    price: 0,
    by: -1,
    noPicture: true,
  },
  { name: '看不见的城市', author: '卡尔维诺', profile: '马可·波罗讲述的五十五座城市。', reason: '旅行者的枕边书。', price: 0, by: 0 },
  { name: '雪国', author: '川端康成', profile: '穿过县界长长的隧道，便是雪国。', reason: '冬天旅行时最适合读。', price: 0, by: 1 },
  { name: '人间草木', author: '汪曾祺', profile: '汪曾祺写花草树木与人间烟火。', reason: '文字清淡却有味道。', price: 0, by: 2 },
  { name: '旅行的艺术', author: '阿兰·德波顿', profile: '我们为什么旅行。', reason: '帮我想清楚了旅行的意义。', price: 0, by: 3 },
  { name: '孤独星球：云南', author: 'Lonely Planet', profile: '云南旅行指南。', reason: '去大理之前做功课用。', price: 0, by: 4 },
  { name: '江城', author: '何伟', profile: '一个美国人在涪陵的两年。', reason: '换个视角看中国小城。', price: 0, by: 5 },
  { name: '长安的荔枝', author: '马伯庸', profile: '一颗荔枝的长途运输。', reason: '历史也可以这么好看。', price: 0, by: 6 },
  { name: '额尔古纳河右岸', author: '迟子建', profile: '鄂温克族的百年史诗。', reason: '读完想去大兴安岭。', price: 0, by: 7 },
  { name: '我的阿勒泰', author: '李娟', profile: '阿勒泰的日常生活。', reason: '读着读着就笑了。', price: 0, by: 0 },
]

/**
 * None of these names a title, a writer or a plot, so any of them can stand under any book; keep
 * new lines just as general.
 */
export const BOOK_COMMENTS = [
  '这本书真的很适合旅行的时候读。',
  '读完之后去了一趟书里写的地方，果然很美。',
  '文字很温柔，推荐给大家。',
  '已经买了一本送给朋友。',
  '每一章都很短，适合碎片时间阅读。',
  '插图很漂亮，纸张也很好。',
  '作者的观察很细腻。',
  '第二遍读依然有新的感受。',
  '在酒店的书架上看到的，回家就下单了。',
  '适合睡前读几页。',
] as const

/**
 * Goods have no link to a hotel or a city row; all four fields are plain values.
 */
export interface GoodsSeed {
  name: string
  price: number
  /**
   * Free text, not a position in CITIES: it can name a village, a district or a town that the city
   * list lacks.
   */
  place: string
  /**
   * Also holds the weight, count or volume where one is stated, since there is no separate field
   * for it.
   */
  profile: string
}

/**
 * The first two, the tea gift box and the bamboo tea set, are the products the shop notice in
 * OTHER_ARTICLES announces, so removing either leaves that notice without its goods. Prices are
 * whole yuan.
 */
export const GOODS: GoodsSeed[] = [
  { name: '明前龙井礼盒', price: 398, place: '杭州龙井村', profile: '明前采摘的一芽一叶，250克礼盒装。' },
  { name: '手工竹编茶具', price: 268, place: '浙江安吉', profile: '安吉竹编匠人手工制作，含茶盘与四只茶杯。' },
  { name: '桂花蜜', price: 58, place: '杭州满觉陇', profile: '满觉陇桂花与土蜂蜜调制，500克。' },
  { name: '丝绸眼罩', price: 88, place: '杭州', profile: '桑蚕丝面料，旅途中的好睡眠。' },
  { name: '西湖藕粉', price: 46, place: '杭州', profile: '传统工艺手削藕粉，冲泡即食。' },
  { name: '香薰蜡烛·茶园', price: 128, place: '上海', profile: '龙井茶香调，燃烧时间约40小时。' },
  { name: 'Tavorin旅行洗护套装', price: 99, place: '上海', profile: '客房同款茶香洗护，旅行装。' },
  { name: '法式黄油饼干', price: 68, place: '上海', profile: '武康路花园酒店烘焙坊出品。' },
  { name: '郫县豆瓣酱', price: 36, place: '成都郫都', profile: '三年老豆瓣，做川菜的灵魂。' },
  { name: '蜀绣团扇', price: 188, place: '成都', profile: '蜀绣匠人手工刺绣，熊猫图案。' },
  { name: '青城山老腊肉', price: 128, place: '成都青城山', profile: '柏树枝熏制，切片蒸食最香。' },
  { name: '大理扎染围巾', price: 138, place: '大理周城', profile: '板蓝根天然染料，纯棉材质。' },
  { name: '云南小粒咖啡豆', price: 76, place: '云南保山', profile: '中度烘焙，坚果与焦糖风味。' },
  { name: '玫瑰鲜花饼', price: 52, place: '大理', profile: '每日现烤，十枚装。' },
  { name: '手冲咖啡壶', price: 158, place: '上海', profile: '细口不锈钢手冲壶，600毫升。' },
  { name: '亚麻睡衣', price: 298, place: '杭州', profile: '客房同款亚麻睡衣，柔软透气。' },
]

/**
 * Names only: length, such as half a day or two days, is part of the text and would have to be
 * read from it. The routes lie in Hangzhou or within a trip from it, so they do not suit hotels in
 * the other cities.
 */
export const TRAVEL_LINES = [
  '西湖环湖一日游',
  '灵隐寺与飞来峰半日游',
  '龙井村茶园徒步',
  '九溪十八涧溪谷线',
  '西溪湿地摇橹船',
  '京杭大运河夜游',
  '宋城千古情演出',
  '千岛湖两日游',
  '乌镇水乡一日游',
  '西塘古镇夜景线',
  '良渚古城遗址公园',
  '径山寺禅茶之旅',
  '莫干山民宿周末',
  '安吉竹海骑行',
  '富春江山水线',
  '桐庐大奇山徒步',
  '超山梅花观赏线',
  '塘栖古镇美食线',
  '湘湖慢行线',
  '钱塘江观潮线',
  '南宋御街与河坊街',
  '中国茶叶博物馆半日',
  '天目山森林氧吧',
] as const

/**
 * Each entry is name, street and telephone, in that order; all three are strings, so the compiler
 * will not notice two of them swapped. The street leaves out the city, and the 0571 area code ties
 * the list to Hangzhou. The telephone numbers run in a block apart from those of the hotels, so
 * none coincide.
 */
export const NEARBY_SERVICES = [
  ['湖畔便利店', '北山街72号', '0571-87961001'],
  ['断桥咖啡', '北山街88号', '0571-87961002'],
  ['西湖自行车租赁点', '北山街断桥东', '0571-87961003'],
  ['保俶路药房', '保俶路45号', '0571-87961004'],
  ['知味观（湖滨店）', '仁和路83号', '0571-87961005'],
  ['湖滨银泰', '东坡路7号', '0571-87961006'],
  ['杭州花圃', '杨公堤33号', '0571-87961007'],
  ['浙江省人民医院', '上塘路158号', '0571-87961008'],
  ['武林广场地铁站', '武林广场', '0571-87961009'],
  ['龙井茶叶专卖店', '龙井路1号', '0571-87961010'],
  ['西湖游船码头', '湖滨路1号', '0571-87961011'],
  ['洗衣工坊', '曙光路56号', '0571-87961012'],
  ['24小时书店', '南山路200号', '0571-87961013'],
  ['南山路酒吧街', '南山路120号', '0571-87961014'],
  ['杭州东站出租车点', '天城路1号', '0571-87961015'],
] as const
