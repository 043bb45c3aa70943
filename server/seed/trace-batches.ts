// The traced batches of the demo: three items with their enterprise, planting, processing and
// circulation steps, materials, quality reports, places of origin and environment readings.
// Media are named by their path under the picture prefix; the trace area turns them into full
// addresses on the server's own origin when it answers.

/** Trace codes of the seeded batches, as printed on their packages. */
export const TRACE_CODES = {
  rice: 'VT2026RICE0001',
  tea: 'VT2026TEA0002',
  orange: 'VT2026ORANGE0003',
} as const

/**
 * Anti-counterfeit codes printed under the scratch field of each batch's package. They hold no "_",
 * since the verdict names a code only up to its first "_".
 */
export const SECURITY_CODES = {
  rice: 'FWRICE20260001',
  tea: 'FWTEA20260002',
  orange: 'FWORANGE20260003',
} as const

/** Mall products that sell the rice and the tea; the oranges are sold as the traced item itself. */
export const TRACED_MALL_PRODUCTS = { rice: '1001', tea: '1002' } as const

/** Camera serials of the seeded places, as the video cloud account lists them. */
export const CAMERA_SERIALS = {
  riceField: ['E63870101', 'E63870102'],
  riceFactory: ['E63870103'],
  teaGarden: ['E63870201'],
  teaFactory: ['E63870202'],
  orangeOrchard: ['E63870301'],
} as const

/** Step kinds as the certificate asks for them: 3 planting, 2 processing, 1 circulation. */
export type StepType = 1 | 2 | 3

/**
 * One recorded step in a batch's history. The object carries no kind of its own: whether it is
 * planting, processing or circulation follows from the list that holds it, farmList, artList or
 * traceList. Code that merges the three lists has to attach a StepType first, or the kind is lost
 * and so is the meaning of name.
 */
export interface SeedStep {
  /**
   * Unique across all batches and lists. The first digit agrees with StepType, the next three
   * follow the batch, and the last two count up from the oldest step: 310104 is a planting step
   * (3) of the rice and its fourth in time, while 210101 is that batch's first processing step.
   * Nothing derives or checks this, so a new step needs the next free number by hand.
   */
  id: string
  /**
   * Written as YYYY-MM-DD HH:mm:ss with zero padding, so comparing two values as plain strings
   * also compares them in time. It names no time zone, and parsing it into a Date would make the
   * result depend on the zone of the machine.
   */
  operateDate: string
  /** Step name: traceFarmName for planting, traceArtName for processing, type for circulation. */
  name: string
  /**
   * Kept apart from operator because the two often differ, as in the rice planting steps. They may
   * also hold the same name, as in the rice circulation steps, so equal values are not a copying
   * mistake.
   */
  person: string
  /** Who recorded the step (the certificate's hashed and copied "操作员"): the responsible person the record shows. */
  operator: string
  /**
   * Plain text, not a reference. Planting steps repeat enterprise.name and processing steps repeat
   * artPlace.placeName, so renaming either means editing the steps as well. Circulation steps use
   * one or the other.
   */
  operatorOrg: string
  /** Receiving organisation of a circulation step. */
  toOrgName?: string
  /**
   * Province, city and county run together without a separator, followed by the local part. In a
   * circulation step this is not the destination: the rice transport step has the factory's
   * finished goods store here, while the receiving centre in Hangzhou stands in toOrgName.
   */
  createAddress: string
  /** Media paths under the picture prefix; `.mp4` ones are videos made at start-up. */
  media: readonly string[]
  /** A step whose block is not written yet carries no hash. */
  pendingBlock?: boolean
}

/**
 * Describes both the growing place and the processing place of a batch, so its fields must suit a
 * field or garden as well as a factory.
 */
export interface SeedPlace {
  /**
   * For a processing place this text appears again as operatorOrg in each artList step of the same
   * batch; the two have to be changed together.
   */
  placeName: string
  /**
   * The values of province, city and area, joined with commas in that order, equal
   * enterprise.address of the same batch in the seeded data.
   */
  province: string
  city: string
  /**
   * County-level division, not a size. It is easily confused with areas below, which holds the
   * size: for the rice field area is 五常市 and areas is 320亩.
   */
  area: string
  /**
   * Decimal degrees kept as text, longitude before latitude. Many map interfaces expect the
   * opposite order, so check it when passing the pair on; the rice field is 127.1837 east and
   * 44.9326 north.
   */
  longitude: string
  latitude: string
  /**
   * Size together with its unit, ready to show. Growing places use 亩 and processing places 平方米, so
   * the values cannot be compared or summed without parsing the unit.
   */
  areas: string
  orgUserName: string
  introduction: string
  /**
   * Relative paths like the other media, so they need the picture prefix before a client can load
   * them.
   */
  pictures: readonly string[]
  /**
   * Serials taken from CAMERA_SERIALS. The list may be empty, as for the orange sorting centre, so
   * a reader must not assume a first camera. The readonly type is needed here: the constant's
   * lists are readonly tuples, which the compiler refuses to assign to a mutable string[].
   */
  cameras: readonly string[]
}

/**
 * Everything the demo knows about one traced batch. The three constants below are annotated with
 * this type, so a required field left out or misspelt there fails to compile. Relations between
 * fields, such as the order of steps or repeated names, are not checked by the compiler and must
 * be kept by hand.
 */
export interface SeedBatch {
  qrCode: string
  securityCode: string
  productName: string
  /** Bar code of the traced product (row "商品条码"). */
  productId: string
  /**
   * Stored separately from mainImgUrlList and shopInfo.skuImg, with none derived from another. For
   * the rice all three mention product/rice.jpg, so replacing the product picture means editing
   * each place.
   */
  mainImg: string
  /**
   * Despite the name these are paths under the picture prefix, not addresses. The product picture
   * comes first and a picture of the growing place second.
   */
  mainImgUrlList: readonly string[]
  batchBindIndex: string
  /**
   * A list of pairs rather than a fixed record, because the labels vary by product: the rice has
   * 执行标准, the tea has 香型. The array also keeps the rows in the order written.
   */
  paramList: readonly { name: string; desc: string }[]
  /**
   * Whole fen, a hundredth of a yuan, which keeps sums free of rounding errors: 6990 is 69.90
   * yuan. Divide by 100 only for display.
   */
  salePriceFen: number
  /**
   * Same unit as salePriceFen and higher than it in each seeded batch, for example 8800 against
   * 6990 for the rice.
   */
  originalPriceFen: number
  status: number
  /**
   * The rice and the tea read this from TRACED_MALL_PRODUCTS, so a change of product id there
   * reaches the batch without an edit here.
   */
  mallProductId: string
  /**
   * Written out by hand. For the rice and the tea it starts with the mall product id, 1001 giving
   * 100101, but it does not follow when TRACED_MALL_PRODUCTS changes.
   */
  skuId: string
  skuName: string
  /**
   * What a shop row shows for the item. propertyDesc repeats skuName in all three batches, so the
   * two should be edited together.
   */
  shopInfo: { name: string; propertyDesc: string; skuImg: string }
  enterprise: {
    logo: string
    name: string
    nameAbbreviation: string
    slogan: string
    securityType: number
    /**
     * Province, city and county separated by ASCII commas, so the value can be split into three
     * parts. The steps' createAddress has no such separators and cannot be split this way.
     */
    address: string
    /**
     * Continues address from the township down and does not repeat the province, city or county.
     */
    detailedAddress: string
    /**
     * Prose that may restate facts held in other fields: the tea's text gives 560亩, which is also
     * farmPlace.areas, so a change to one calls for a look at the other.
     */
    introduction: string
    companyImgs: readonly string[]
    /**
     * Text, because the area code starts with 0, which a number would drop, and a hyphen follows
     * it.
     */
    servicePhone: string
  }
  /**
   * Where the farmList steps belong. It has its own cameras and coordinates, separate from those
   * of artPlace.
   */
  farmPlace: SeedPlace
  artPlace: SeedPlace
  /**
   * Readings as text without units. All three batches use the same eight keys, but the type
   * accepts any key, so a misspelt one compiles and the reading is simply not found. The tea's
   * rainfall is the string '0', which is truthy in JavaScript; as a number, a truthiness test
   * would treat it as missing.
   */
  environmental: Readonly<Record<string, string>>
  /** Newest first: the timeline marks the first entry "终" and the last "始". */
  farmList: readonly SeedStep[]
  /**
   * Newest first, like farmList. The time of day matters for the order: the tea has two steps on
   * 2026-10-09, at 10:15 and 02:40, and the later one stands first.
   */
  artList: readonly SeedStep[]
  /**
   * Newest first as well. Each seeded entry sets toOrgName, which the type leaves optional because
   * planting and processing steps have no receiver.
   */
  traceList: readonly SeedStep[]
  /**
   * Inputs used on the crop; mainImg here is the material's own picture. Firm and BatchNo start
   * with a capital, unlike the other keys, and property names are case-sensitive, so firm or
   * batchNo would read undefined. materialUsage carries its own basis, such as 每亩3kg or 每株5kg, and
   * is not a comparable number.
   */
  materials: readonly { mainImg: string; materialName: string; materialUsage: string; Firm: string; BatchNo: string }[]
  /**
   * One entry per document, with its pages in reading order: the rice quality report has two
   * pictures and its organic certificate one.
   */
  reports: readonly { aptitudeName: string; pictures: readonly string[] }[]
}

const rice: SeedBatch = {
  qrCode: TRACE_CODES.rice,
  securityCode: SECURITY_CODES.rice,
  productName: '五常稻花香大米 5kg',
  productId: '6975341200018',
  mainImg: 'product/rice.jpg',
  mainImgUrlList: ['product/rice.jpg', 'place/paddy.jpg'],
  batchBindIndex: 'WC20260928-017',
  paramList: [
    { name: '品种', desc: '五优稻4号（稻花香2号）' },
    { name: '净含量', desc: '5kg' },
    { name: '产地', desc: '黑龙江省五常市民乐乡' },
    { name: '执行标准', desc: 'GB/T 19266' },
    { name: '保质期', desc: '12个月' },
    { name: '储存方式', desc: '阴凉干燥处密封保存' },
  ],
  salePriceFen: 6990,
  originalPriceFen: 8800,
  status: 2,
  mallProductId: TRACED_MALL_PRODUCTS.rice,
  skuId: '100101',
  skuName: '5kg 真空装',
  shopInfo: { name: '禾丰源官方旗舰店', propertyDesc: '5kg 真空装', skuImg: 'product/rice.jpg' },
  enterprise: {
    logo: 'enterprise/hefengyuan.png',
    name: '五常市禾丰源米业有限公司',
    nameAbbreviation: '禾丰源米业',
    slogan: '一粒好米，从黑土地开始',
    securityType: 1,
    address: '黑龙江省,哈尔滨市,五常市',
    detailedAddress: '民乐朝鲜族乡红光村工业园区8号',
    introduction:
      '禾丰源米业创建于2009年，在五常市民乐乡拥有自营稻田1200亩，坚持一年一季、自然成熟，从育秧、插秧、田间管理到收割、加工、仓储全程记录，每一袋米都可追溯到具体田块。',
    companyImgs: ['place/factory.jpg', 'place/paddy.jpg'],
    servicePhone: '0451-53512880',
  },
  farmPlace: {
    placeName: '民乐乡红光村3号稻田',
    province: '黑龙江省',
    city: '哈尔滨市',
    area: '五常市',
    longitude: '127.1837',
    latitude: '44.9326',
    areas: '320亩',
    orgUserName: '金成浩',
    introduction:
      '稻田位于拉林河冲积平原，黑土层厚约1米，引拉林河水自流灌溉。昼夜温差大，水稻生长期约145天，一年只种一季。',
    pictures: ['place/paddy.jpg', 'trace/rice-seedling.jpg', 'step/harvest.jpg'],
    cameras: CAMERA_SERIALS.riceField,
  },
  artPlace: {
    placeName: '禾丰源大米加工厂',
    province: '黑龙江省',
    city: '哈尔滨市',
    area: '五常市',
    longitude: '127.1752',
    latitude: '44.9218',
    areas: '6800平方米',
    orgUserName: '王立新',
    introduction: '加工厂配有低温烘干塔、砻谷机、色选机和真空包装线，成品库常年保持15℃以下的低温。',
    pictures: ['place/factory.jpg', 'trace/warehouse.jpg'],
    cameras: CAMERA_SERIALS.riceFactory,
  },
  environmental: {
    temperature: '21.6',
    humidity: '68',
    illumination: '32000',
    hyetal: '4.2',
    wind: '2',
    pressure: '99.8',
    elevation: '196',
    soilTexture: '黑土',
  },
  farmList: [
    {
      id: '310104',
      operateDate: '2026-09-28 08:40:12',
      name: '机械收割',
      person: '金成浩',
      operator: '金成浩',
      operatorOrg: '五常市禾丰源米业有限公司',
      createAddress: '黑龙江省哈尔滨市五常市民乐乡红光村3号稻田',
      media: ['step/harvest.jpg', 'video/rice-harvest.mp4'],
    },
    {
      id: '310103',
      operateDate: '2026-07-06 06:15:30',
      name: '田间管理·有机肥追施',
      person: '金成浩',
      operator: '金成浩',
      operatorOrg: '五常市禾丰源米业有限公司',
      createAddress: '黑龙江省哈尔滨市五常市民乐乡红光村3号稻田',
      media: ['step/growing.jpg', 'material/fertilizer.jpg'],
    },
    {
      id: '310102',
      operateDate: '2026-05-18 07:02:45',
      name: '插秧',
      person: '崔永哲',
      operator: '崔永哲',
      operatorOrg: '五常市禾丰源米业有限公司',
      createAddress: '黑龙江省哈尔滨市五常市民乐乡红光村3号稻田',
      media: ['step/sowing.jpg'],
    },
    {
      id: '310101',
      operateDate: '2026-04-12 09:30:00',
      name: '温室育秧',
      person: '崔永哲',
      operator: '崔永哲',
      operatorOrg: '五常市禾丰源米业有限公司',
      createAddress: '黑龙江省哈尔滨市五常市民乐乡育秧大棚2号',
      media: ['trace/rice-seedling.jpg', 'material/seed.jpg'],
    },
  ],
  artList: [
    {
      id: '210103',
      operateDate: '2026-10-15 14:20:05',
      name: '色选与真空包装',
      person: '王立新',
      operator: '王立新',
      operatorOrg: '禾丰源大米加工厂',
      createAddress: '黑龙江省哈尔滨市五常市民乐乡禾丰源大米加工厂包装车间',
      media: ['step/packing.jpg'],
    },
    {
      id: '210102',
      operateDate: '2026-10-14 09:05:40',
      name: '砻谷碾米',
      person: '王立新',
      operator: '王立新',
      operatorOrg: '禾丰源大米加工厂',
      createAddress: '黑龙江省哈尔滨市五常市民乐乡禾丰源大米加工厂碾米车间',
      media: ['step/processing.jpg'],
    },
    {
      id: '210101',
      operateDate: '2026-10-02 16:48:22',
      name: '低温烘干',
      person: '赵红梅',
      operator: '赵红梅',
      operatorOrg: '禾丰源大米加工厂',
      createAddress: '黑龙江省哈尔滨市五常市民乐乡禾丰源大米加工厂烘干塔',
      media: ['place/factory.jpg'],
    },
  ],
  traceList: [
    {
      id: '110102',
      operateDate: '2026-10-20 10:12:33',
      name: '冷链干线运输',
      person: '孙建国',
      operator: '孙建国',
      operatorOrg: '禾丰源大米加工厂',
      toOrgName: '杭州余杭仓配中心',
      createAddress: '黑龙江省哈尔滨市五常市民乐乡禾丰源大米加工厂成品库',
      media: ['step/transport.jpg'],
    },
    {
      id: '110101',
      operateDate: '2026-10-16 08:30:00',
      name: '成品入库',
      person: '赵红梅',
      operator: '赵红梅',
      operatorOrg: '禾丰源大米加工厂',
      toOrgName: '禾丰源低温成品库',
      createAddress: '黑龙江省哈尔滨市五常市民乐乡禾丰源大米加工厂成品库',
      media: ['trace/warehouse.jpg'],
    },
  ],
  materials: [
    { mainImg: 'material/seed.jpg', materialName: '五优稻4号原种', materialUsage: '每亩3kg', Firm: '五常市良种繁育场', BatchNo: 'ZZ2026-0311' },
    { mainImg: 'material/fertilizer.jpg', materialName: '腐熟农家有机肥', materialUsage: '每亩800kg', Firm: '民乐乡有机肥合作社', BatchNo: 'YJF2026-05' },
    { mainImg: 'material/bio-control.jpg', materialName: '赤眼蜂生物防治卡', materialUsage: '每亩5卡', Firm: '黑龙江省农科院植保所', BatchNo: 'CYF-260622' },
  ],
  reports: [
    { aptitudeName: '2026年稻米质量检验报告', pictures: ['report/rice-quality-1.svg', 'report/rice-quality-2.svg'] },
    { aptitudeName: '有机产品认证证书', pictures: ['report/rice-organic.svg'] },
  ],
}

const tea: SeedBatch = {
  qrCode: TRACE_CODES.tea,
  securityCode: SECURITY_CODES.tea,
  productName: '安溪铁观音·浓香型 250g',
  productId: '6975341200025',
  mainImg: '',
  mainImgUrlList: ['product/tea.jpg', 'place/tea-garden.jpg'],
  batchBindIndex: 'AX2026Q-0412',
  paramList: [
    { name: '品类', desc: '乌龙茶（铁观音）' },
    { name: '香型', desc: '浓香型' },
    { name: '净含量', desc: '250g（10g×25泡）' },
    { name: '采摘季', desc: '2026年秋茶' },
    { name: '保质期', desc: '18个月' },
  ],
  salePriceFen: 12800,
  originalPriceFen: 16800,
  status: 2,
  mallProductId: TRACED_MALL_PRODUCTS.tea,
  skuId: '100201',
  skuName: '浓香型 250g 礼盒',
  shopInfo: { name: '云岫茶业旗舰店', propertyDesc: '浓香型 250g 礼盒', skuImg: 'product/tea.jpg' },
  enterprise: {
    logo: 'enterprise/yunxiu.png',
    name: '安溪县云岫茶业有限公司',
    nameAbbreviation: '云岫茶业',
    slogan: '高山云雾出好茶',
    securityType: 1000,
    address: '福建省,泉州市,安溪县',
    detailedAddress: '感德镇槐植村云岫茶园',
    introduction:
      '云岫茶业在海拔800米以上的感德镇经营生态茶园560亩，传承铁观音半发酵传统制法，每罐茶都附有防伪码，可在App中查验真伪。',
    companyImgs: ['place/tea-garden.jpg'],
    servicePhone: '0595-23381688',
  },
  farmPlace: {
    placeName: '槐植村云岫生态茶园',
    province: '福建省',
    city: '泉州市',
    area: '安溪县',
    longitude: '117.9802',
    latitude: '25.2915',
    areas: '560亩',
    orgUserName: '陈志远',
    introduction: '茶园地处戴云山余脉，常年云雾缭绕，红壤偏酸，茶树为纯种铁观音，行间套种绿肥，不使用除草剂。',
    pictures: ['place/tea-garden.jpg', 'trace/tea-picking.jpg'],
    cameras: CAMERA_SERIALS.teaGarden,
  },
  artPlace: {
    placeName: '云岫茶业初制所',
    province: '福建省',
    city: '泉州市',
    area: '安溪县',
    longitude: '117.9866',
    latitude: '25.2873',
    areas: '2400平方米',
    orgUserName: '林秀珍',
    introduction: '初制所设有晒青场、空调做青间和电焙笼烘焙车间，制茶全程按批次记录温湿度。',
    pictures: ['trace/tea-roasting.jpg', 'place/factory.jpg'],
    cameras: CAMERA_SERIALS.teaFactory,
  },
  environmental: {
    temperature: '18.4',
    humidity: '82',
    illumination: '21500',
    hyetal: '0',
    wind: '1',
    pressure: '92.6',
    elevation: '826',
    soilTexture: '红壤',
  },
  farmList: [
    {
      id: '320203',
      operateDate: '2026-10-08 09:12:00',
      name: '手工采摘（一芽二三叶）',
      person: '陈志远',
      operator: '陈志远',
      operatorOrg: '安溪县云岫茶业有限公司',
      createAddress: '福建省泉州市安溪县感德镇槐植村云岫生态茶园',
      media: ['trace/tea-picking.jpg', 'video/tea-picking.mp4'],
    },
    {
      id: '320202',
      operateDate: '2026-08-20 07:40:10',
      name: '生物防虫·黄板诱捕',
      person: '陈志远',
      operator: '陈志远',
      operatorOrg: '安溪县云岫茶业有限公司',
      createAddress: '福建省泉州市安溪县感德镇槐植村云岫生态茶园',
      media: ['step/growing.jpg'],
    },
    {
      id: '320201',
      operateDate: '2026-06-15 15:30:00',
      name: '夏季修剪',
      person: '陈志远',
      operator: '陈志远',
      operatorOrg: '安溪县云岫茶业有限公司',
      createAddress: '福建省泉州市安溪县感德镇槐植村云岫生态茶园',
      media: ['place/tea-garden.jpg'],
    },
  ],
  artList: [
    {
      id: '220204',
      operateDate: '2026-10-10 20:30:00',
      name: '电焙笼烘焙',
      person: '林秀珍',
      operator: '林秀珍',
      operatorOrg: '云岫茶业初制所',
      createAddress: '福建省泉州市安溪县感德镇云岫茶业初制所烘焙车间',
      media: ['trace/tea-roasting.jpg'],
    },
    {
      id: '220203',
      operateDate: '2026-10-09 10:15:00',
      name: '揉捻包揉',
      person: '林秀珍',
      operator: '林秀珍',
      operatorOrg: '云岫茶业初制所',
      createAddress: '福建省泉州市安溪县感德镇云岫茶业初制所',
      media: ['step/processing.jpg', 'video/tea-rolling.mp4'],
    },
    {
      id: '220202',
      operateDate: '2026-10-09 02:40:00',
      name: '杀青',
      person: '苏文彬',
      operator: '苏文彬',
      operatorOrg: '云岫茶业初制所',
      createAddress: '福建省泉州市安溪县感德镇云岫茶业初制所',
      media: ['place/factory.jpg'],
    },
    {
      id: '220201',
      operateDate: '2026-10-08 16:00:00',
      name: '晒青与摇青',
      person: '苏文彬',
      operator: '苏文彬',
      operatorOrg: '云岫茶业初制所',
      createAddress: '福建省泉州市安溪县感德镇云岫茶业初制所晒青场',
      media: ['trace/tea-withering.jpg'],
    },
  ],
  traceList: [
    {
      id: '120203',
      operateDate: '2026-10-25 09:00:00',
      name: '快递发货',
      person: '黄雅琴',
      operator: '黄雅琴',
      operatorOrg: '安溪县云岫茶业有限公司',
      toOrgName: '泉州顺达物流安溪网点',
      createAddress: '福建省泉州市安溪县城厢镇云岫茶业仓储中心',
      media: ['step/transport.jpg'],
    },
    {
      id: '120202',
      operateDate: '2026-10-18 14:30:00',
      name: '精制拼配与分装',
      person: '林秀珍',
      operator: '林秀珍',
      operatorOrg: '云岫茶业初制所',
      toOrgName: '云岫茶业仓储中心',
      createAddress: '福建省泉州市安溪县感德镇云岫茶业初制所',
      media: ['product/tea.jpg'],
    },
    {
      id: '120201',
      operateDate: '2026-10-12 08:20:00',
      name: '毛茶入库',
      person: '黄雅琴',
      operator: '黄雅琴',
      operatorOrg: '云岫茶业初制所',
      toOrgName: '云岫茶业仓储中心',
      createAddress: '福建省泉州市安溪县城厢镇云岫茶业仓储中心',
      media: ['trace/warehouse.jpg'],
    },
  ],
  materials: [
    { mainImg: 'material/fertilizer.jpg', materialName: '菜籽饼有机肥', materialUsage: '每亩150kg', Firm: '安溪县绿源农资', BatchNo: 'CZB-2603' },
    { mainImg: 'material/bio-control.jpg', materialName: '黄色粘虫板', materialUsage: '每亩25张', Firm: '福建农林植保科技', BatchNo: 'NCB-2607' },
  ],
  reports: [
    { aptitudeName: '农药残留检测报告（68项）', pictures: ['report/tea-residue-1.svg', 'report/tea-residue-2.svg'] },
    { aptitudeName: '地理标志产品证明', pictures: ['report/tea-origin.svg'] },
  ],
}

const orange: SeedBatch = {
  qrCode: TRACE_CODES.orange,
  securityCode: SECURITY_CODES.orange,
  productName: '赣南脐橙 精选果 5kg（果径75-80mm）',
  productId: '6975341200032',
  mainImg: 'product/orange.jpg',
  mainImgUrlList: ['product/orange.jpg', 'place/orchard.jpg'],
  batchBindIndex: '',
  paramList: [
    { name: '品种', desc: '纽荷尔脐橙' },
    { name: '规格', desc: '果径75-80mm，约16-18个' },
    { name: '净含量', desc: '5kg' },
    { name: '', desc: '' },
    { name: '储存方式', desc: '常温通风，避免挤压' },
  ],
  salePriceFen: 5980,
  originalPriceFen: 6900,
  status: 2,
  mallProductId: '',
  skuId: '900301',
  skuName: '精选果 5kg',
  shopInfo: { name: '橙乡果业合作社', propertyDesc: '精选果 5kg', skuImg: 'product/orange.jpg' },
  enterprise: {
    logo: 'enterprise/chengxiang.png',
    name: '信丰县橙乡果业专业合作社',
    nameAbbreviation: '',
    slogan: '树上熟透才采摘',
    securityType: 0,
    address: '江西省,赣州市,信丰县',
    detailedAddress: '安西镇果业大道66号',
    introduction: '合作社由86户果农组成，统一管护、统一采摘、统一分选，果园均为山地种植，施用生物有机肥，采用太阳能杀虫灯防虫。',
    companyImgs: ['place/orchard.jpg'],
    servicePhone: '0797-33166880',
  },
  farmPlace: {
    placeName: '安西镇九龙山脐橙园',
    province: '江西省',
    city: '赣州市',
    area: '信丰县',
    longitude: '114.9238',
    latitude: '25.3861',
    areas: '1050亩',
    orgUserName: '钟海龙',
    introduction: '果园为缓坡山地，砂质红壤排水良好，年均气温19℃，秋季昼夜温差大，果实糖度可达13%以上。',
    pictures: ['place/orchard.jpg', 'step/picking.jpg'],
    cameras: CAMERA_SERIALS.orangeOrchard,
  },
  artPlace: {
    placeName: '橙乡果业分选中心',
    province: '江西省',
    city: '赣州市',
    area: '信丰县',
    longitude: '114.9301',
    latitude: '25.3797',
    areas: '3200平方米',
    orgUserName: '刘春华',
    introduction: '分选中心配有光电分选线，按果径、糖度和表面瑕疵自动分级，清洗后打蜡前不使用保鲜剂。',
    pictures: ['place/factory.jpg'],
    cameras: [],
  },
  environmental: {
    temperature: '17.9',
    humidity: '74',
    illumination: '28600',
    hyetal: '1.6',
    wind: '3',
    pressure: '100.2',
    elevation: '215',
    soilTexture: '砂质红壤',
  },
  farmList: [
    {
      id: '330303',
      operateDate: '2026-11-20 08:10:00',
      name: '人工采摘',
      person: '钟海龙',
      operator: '钟海龙',
      operatorOrg: '信丰县橙乡果业专业合作社',
      createAddress: '江西省赣州市信丰县安西镇九龙山脐橙园',
      media: ['step/picking.jpg', 'video/orange-picking.mp4'],
    },
    {
      id: '330302',
      operateDate: '2026-07-12 17:45:00',
      name: '果园疏果',
      person: '钟海龙',
      operator: '钟海龙',
      operatorOrg: '信丰县橙乡果业专业合作社',
      createAddress: '江西省赣州市信丰县安西镇九龙山脐橙园',
      media: ['place/orchard.jpg'],
    },
    {
      id: '330301',
      operateDate: '2026-03-28 09:00:00',
      name: '春季施肥',
      person: '钟海龙',
      operator: '钟海龙',
      operatorOrg: '信丰县橙乡果业专业合作社',
      createAddress: '江西省赣州市信丰县安西镇九龙山脐橙园',
      media: ['material/fertilizer.jpg'],
    },
  ],
  artList: [
    {
      id: '230302',
      operateDate: '2026-11-22 10:30:00',
      name: '装箱封签',
      person: '刘春华',
      operator: '刘春华',
      operatorOrg: '橙乡果业分选中心',
      createAddress: '江西省赣州市信丰县安西镇橙乡果业分选中心',
      media: ['product/orange.jpg'],
    },
    {
      id: '230301',
      operateDate: '2026-11-21 14:00:00',
      name: '清洗与光电分选',
      person: '刘春华',
      operator: '刘春华',
      operatorOrg: '橙乡果业分选中心',
      createAddress: '江西省赣州市信丰县安西镇橙乡果业分选中心',
      media: ['step/processing.jpg'],
    },
  ],
  traceList: [
    {
      id: '130302',
      operateDate: '2026-11-23 16:20:00',
      name: '干线物流',
      person: '曾国华',
      operator: '曾国华',
      operatorOrg: '橙乡果业分选中心',
      toOrgName: '上海浦东生鲜配送中心',
      createAddress: '江西省赣州市信丰县安西镇橙乡果业分选中心',
      media: ['step/transport.jpg'],
      pendingBlock: true,
    },
    {
      id: '130301',
      operateDate: '2026-11-22 18:00:00',
      name: '预冷入库',
      person: '刘春华',
      operator: '刘春华',
      operatorOrg: '橙乡果业分选中心',
      toOrgName: '橙乡果业冷库',
      createAddress: '江西省赣州市信丰县安西镇橙乡果业分选中心冷库',
      media: ['trace/warehouse.jpg'],
    },
  ],
  materials: [
    { mainImg: 'material/fertilizer.jpg', materialName: '生物有机肥', materialUsage: '每株5kg', Firm: '赣州绿野生物肥业', BatchNo: 'SWF-2603-11' },
    { mainImg: 'material/bio-control.jpg', materialName: '太阳能杀虫灯', materialUsage: '每30亩1盏', Firm: '江西赣农植保', BatchNo: 'SCD-2025-88' },
  ],
  reports: [{ aptitudeName: '脐橙品质检测报告', pictures: ['report/orange-quality-1.svg', 'report/orange-quality-2.svg'] }],
}

/**
 * The batch constants are not exported themselves, so a new batch stays out of reach until it is
 * added here. Its qrCode and securityCode must differ from the others for a lookup by code to find
 * one batch. The readonly type guards only at compile time: importers share these same objects, so
 * build a new object for an answer instead of changing one in place.
 */
export const TRACE_BATCHES: readonly SeedBatch[] = [rice, tea, orange]
