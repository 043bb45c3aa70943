// The seeded mall: shops, products with their SKUs, the carousel and the mall tab's lists.
// Products 1001 and 1002 are the mall products of the traced rice and tea batches; their SKUs are
// referred to by the trace batches and the demo orders.

export interface SeedShop {
  /**
   * Key that SeedProduct.shopId points at. The link is a bare number that the compiler does not
   * check, so renumbering a shop means changing each of its products too. The seeded products use
   * the ids 1 to 4, and all four exist in MALL_SHOPS.
   */
  shopId: number
  /**
   * The brand row of a product's parameters is typed separately in each params call and is not
   * derived from this name. Renaming shop 1 would therefore leave its products still saying 禾丰源.
   */
  name: string
  /**
   * A picture name, not an address: it has no image prefix, which pictureUrl puts in front as
   * `${IMAGE_PREFIX}/${name}`. The field is a plain string, so a misspelt name still compiles, and
   * ensurePicture answers false for a name it does not know.
   */
  logo: string
  /**
   * Promises made here are repeated in product texts, so change them together. The
   * anti-counterfeit code of shop 2, for example, also stands in the introductionList of product
   * 1002.
   */
  shopIntroduction: string
}

/**
 * One purchasable variant of a product, with its own price and stock. It carries no product id: it
 * belongs to the product whose skus array holds it, and its id follows that product's number.
 */
export interface SeedSku {
  /**
   * Built as productId * 100 plus the position counted from 1, so the second SKU of product 1001
   * is 1001 * 100 + 2 = 100102. Keeping to this makes ids unique across the whole catalogue, with
   * room for 99 SKUs before running into the next product's range. Nothing computes or checks it;
   * a new SKU has to be numbered by hand.
   */
  skuId: number
  /**
   * The wording that tells the variants of one product apart, since their pictures are the same.
   * For the first SKU it has to agree with the product's netContent where there is one: 5kg 真空装
   * goes with 5kg.
   */
  propertyDesc: string
  /**
   * Whole fen, a hundredth of a yuan, so 6990 is 69.90 yuan. Integers keep sums of prices exact; a
   * value entered in yuan would be a hundred times too small.
   */
  salePriceFen: number
  /**
   * The higher reference price, also in fen. In each seeded SKU it lies above salePriceFen, as
   * 8800 does over 6990, and a new entry should keep that order so that the difference reads as a
   * reduction.
   */
  originalPriceFen: number
  /**
   * Picture name without the prefix. Each seeded SKU repeats the first entry of its product's
   * pictures, so replacing a product's main picture means editing its SKUs as well.
   */
  skuImg: string
  /**
   * Units of this variant, not of the product: 860 bags of 5kg and 320 of 10kg are counted
   * separately. A product has no stock figure of its own, so a total has to be summed over its
   * skus.
   */
  stock: number
}

/**
 * A product as listed, with its variants nested inside. Its two prices and its net content
 * describe the first SKU, so they are copies to be kept equal by hand whenever the first SKU is
 * edited or the SKUs are reordered.
 */
export interface SeedProduct {
  /**
   * The number MALL_LISTS uses to place the product in the mall tab's lists, and the stem of its
   * SKU ids. Changing it means changing both.
   */
  productId: number
  /**
   * Must be the shopId of an entry in MALL_SHOPS; neither the types nor this module verify that it
   * exists.
   */
  shopId: number
  name: string
  /**
   * Equals the first SKU's sale price, which need not be the lowest. Product 1001 says 6990
   * although its third SKU, the 2.5kg pack, costs 3680.
   */
  salePriceFen: number
  /**
   * Equals the first SKU's original price, so the pair describes one variant: 8800 beside 6990 for
   * product 1001, both taken from SKU 100101.
   */
  originalPriceFen: number
  /** 1 shows the landmark badge over the product picture. */
  productFlag: 0 | 1
  /** Net content of the product as first offered (its first SKU); absent where it is sold by count. */
  netContent?: string
  /** A video under the picture prefix, listed only where videos can be made; empty for none. */
  video: string
  /**
   * Order matters: the product's own picture comes first and is the one the SKUs repeat, followed
   * by pictures of its place of origin or of a production step.
   */
  pictures: readonly string[]
  /**
   * Separate from pictures, though names may occur in both. In the seeds it opens with the place
   * picture that stands second in pictures.
   */
  detailPictures: readonly string[]
  /**
   * Short selling points as plain text, one per entry and three for each seeded product.
   */
  introductionList: readonly string[]
  /**
   * An array rather than an object keyed by name, so the rows keep a fixed order and a product can
   * add rows of its own. The seeds build it with params.
   */
  paramList: readonly { name: string; desc: string }[]
  /** In the order the product detail offers them; the first is chosen at first. */
  skus: readonly SeedSku[]
  /** Counted by the shop page as a new product ("上新") and as a best seller ("热销"). */
  fresh?: boolean
  /**
   * Left out rather than set to false when it does not apply, so test for truth, not for the
   * presence of a value. No seeded product sets both this and fresh, and several set neither.
   */
  hot?: boolean
}

/**
 * The readonly type stops the array from being changed at compile time only. The shop objects are
 * shared, unfrozen and have writable fields, so code that wants to alter one should copy it first.
 */
export const MALL_SHOPS: readonly SeedShop[] = [
  { shopId: 1, name: '禾丰源官方旗舰店', logo: 'enterprise/hefengyuan.png', shopIntroduction: '五常自营稻田直供，一年一季，全程可追溯。' },
  { shopId: 2, name: '云岫茶业旗舰店', logo: 'enterprise/yunxiu.png', shopIntroduction: '安溪感德高山茶园，传统半发酵工艺，每罐附防伪码。' },
  { shopId: 3, name: '橙乡鲜果旗舰店', logo: 'enterprise/chengxiang.png', shopIntroduction: '产地直采当季鲜果，冷链发货，坏果包赔。' },
  { shopId: 4, name: '长白山珍优选', logo: 'shop/logo-3.png', shopIntroduction: '长白山林下山货与农家好物，检测合格后出库。' },
]

/**
 * Builds the parameter rows in a fixed order, with extra rows placed between origin and shelf
 * life. Rice passes one extra row and gets five: 品牌, 产地, 品种, 保质期, 适用对象; grapes pass none and get
 * four. Arguments are positional, so a product with an extra row must also spell out the audience,
 * even when it is the default 全家适用.
 */
const params = (brand: string, origin: string, shelfLife: string, audience = '全家适用', extra: readonly { name: string; desc: string }[] = []) => [
  { name: '品牌', desc: brand },
  { name: '产地', desc: origin },
  ...extra,
  { name: '保质期', desc: shelfLife },
  { name: '适用对象', desc: audience },
]

/**
 * Shortens the SKU rows below. The sale price comes before the original price and both are plain
 * numbers, so swapping them compiles unnoticed: sku(100102, …, 12900, 16800, …, 320) sells at
 * 129.00 yuan against 168.00, with 320 in stock. The default of 300 applies only when stock is
 * omitted; an explicit 0 stays 0. Like params, this is a const and must stand above MALL_PRODUCTS,
 * which calls it while the module loads.
 */
const sku = (skuId: number, propertyDesc: string, salePriceFen: number, originalPriceFen: number, skuImg: string, stock = 300): SeedSku => ({
  skuId,
  propertyDesc,
  salePriceFen,
  originalPriceFen,
  skuImg,
  stock,
})

/**
 * Entries stand in id order; the order of display comes from MALL_LISTS. Each product is in at
 * least one of those lists, and the products with productFlag 1 are exactly the fourteen in the
 * landmark list. Both facts are kept by hand, so adding, removing or reflagging a product means
 * editing the lists too, or an id there would point at nothing.
 */
export const MALL_PRODUCTS: readonly SeedProduct[] = [
  {
    productId: 1001,
    shopId: 1,
    name: '五常稻花香大米 当季新米',
    salePriceFen: 6990,
    originalPriceFen: 8800,
    productFlag: 1,
    netContent: '5kg',
    video: 'video/rice-harvest.mp4',
    pictures: ['product/rice.jpg', 'place/paddy.jpg', 'step/harvest.jpg'],
    detailPictures: ['place/paddy.jpg', 'step/processing.jpg', 'report/quality-1.jpg'],
    introductionList: ['地理标志产品，五常核心产区', '一年一季，自然成熟', '扫码可查种植、加工、物流全过程'],
    paramList: params('禾丰源', '黑龙江省五常市', '12个月', '全家适用', [{ name: '品种', desc: '五优稻4号（稻花香2号）' }]),
    skus: [
      sku(100101, '5kg 真空装', 6990, 8800, 'product/rice.jpg', 860),
      sku(100102, '10kg 家庭装', 12900, 16800, 'product/rice.jpg', 320),
      sku(100103, '2.5kg 尝鲜装', 3680, 4500, 'product/rice.jpg', 1200),
    ],
    hot: true,
  },
  {
    productId: 1002,
    shopId: 2,
    name: '安溪铁观音 2026秋茶',
    salePriceFen: 12800,
    originalPriceFen: 16800,
    productFlag: 1,
    netContent: '250g',
    video: 'video/tea-picking.mp4',
    pictures: ['product/tea.jpg', 'place/tea-garden.jpg', 'trace/tea-roasting.jpg'],
    detailPictures: ['place/tea-garden.jpg', 'trace/tea-withering.jpg', 'report/quality-2.jpg'],
    introductionList: ['海拔800米高山茶园', '传统电焙笼烘焙，兰花香持久', '每罐附防伪码，扫码查验真伪'],
    paramList: params('云岫', '福建省安溪县感德镇', '18个月', '成人', [{ name: '品类', desc: '乌龙茶（铁观音）' }]),
    skus: [
      sku(100201, '浓香型 250g 礼盒', 12800, 16800, 'product/tea.jpg', 240),
      sku(100202, '清香型 250g 礼盒', 11800, 15800, 'product/tea.jpg', 180),
      sku(100203, '浓香型 500g 罐装', 22800, 29800, 'product/tea.jpg', 90),
    ],
    hot: true,
  },
  {
    productId: 1003,
    shopId: 3,
    name: '赣南脐橙 现摘现发 果径75mm+',
    salePriceFen: 4990,
    originalPriceFen: 6990,
    productFlag: 1,
    netContent: '5kg',
    video: '',
    pictures: ['product/orange.jpg', 'place/orchard.jpg', 'step/picking.jpg'],
    detailPictures: ['place/orchard.jpg', 'step/picking.jpg', 'step/transport.jpg'],
    introductionList: ['国家地理标志产品', '树上自然熟，当天采摘当天发', '坏果包赔，售后无忧'],
    paramList: params('橙乡', '江西省赣州市信丰县', '常温15天', '全家适用', [{ name: '果径', desc: '75-85mm' }]),
    skus: [
      sku(100301, '5kg 家庭装', 4990, 6990, 'product/orange.jpg', 500),
      sku(100302, '10kg 整箱装', 8990, 12800, 'product/orange.jpg', 260),
      sku(100303, '3kg 尝鲜装', 3290, 4590, 'product/orange.jpg', 640),
    ],
    hot: true,
  },
  {
    productId: 1004,
    shopId: 3,
    name: '烟台红富士苹果 脆甜多汁',
    salePriceFen: 5980,
    originalPriceFen: 7800,
    productFlag: 1,
    netContent: '5kg',
    video: '',
    pictures: ['product/apple.jpg', 'place/orchard.jpg'],
    detailPictures: ['place/orchard.jpg', 'step/packing.jpg'],
    introductionList: ['栖霞山地果园，光照充足', '套袋种植，果面干净', '单果独立网套，防磕碰'],
    paramList: params('橙乡', '山东省烟台市栖霞市', '冷藏30天', '全家适用', [{ name: '果径', desc: '80mm+' }]),
    skus: [
      sku(100401, '5kg 中果 约20个', 5980, 7800, 'product/apple.jpg', 420),
      sku(100402, '5kg 大果 约15个', 6980, 8800, 'product/apple.jpg', 300),
    ],
    fresh: true,
  },
  {
    productId: 1005,
    shopId: 3,
    name: '阳山水蜜桃 一口爆汁',
    salePriceFen: 8800,
    originalPriceFen: 12800,
    productFlag: 1,
    video: '',
    pictures: ['product/peach.jpg', 'place/orchard.jpg'],
    detailPictures: ['place/orchard.jpg', 'step/picking.jpg'],
    introductionList: ['无锡阳山火山岩土壤', '八成熟采摘，软糯香甜', '泡沫网套+独立格挡'],
    paramList: params('橙乡', '江苏省无锡市惠山区阳山镇', '冷藏5天'),
    skus: [sku(100501, '6个装 单果250g+', 8800, 12800, 'product/peach.jpg', 200), sku(100502, '12个装 单果250g+', 15800, 22800, 'product/peach.jpg', 120)],
    fresh: true,
  },
  {
    productId: 1006,
    shopId: 3,
    name: '吐鲁番葡萄 新疆当季直发',
    salePriceFen: 4590,
    originalPriceFen: 5990,
    productFlag: 1,
    netContent: '2.5kg',
    video: '',
    pictures: ['product/grape.jpg', 'place/farmland.jpg'],
    detailPictures: ['place/farmland.jpg', 'step/transport.jpg'],
    introductionList: ['日照长，糖度高', '整串采摘，颗粒饱满', '产地冷库预冷后发货'],
    paramList: params('橙乡', '新疆吐鲁番市', '冷藏7天'),
    skus: [sku(100601, '2.5kg', 4590, 5990, 'product/grape.jpg', 260), sku(100602, '5kg', 8590, 10990, 'product/grape.jpg', 150)],
  },
  {
    productId: 1007,
    shopId: 3,
    name: '周至猕猴桃 徐香 绿心',
    salePriceFen: 3990,
    originalPriceFen: 5290,
    productFlag: 1,
    video: '',
    pictures: ['product/kiwi.jpg', 'place/orchard.jpg'],
    detailPictures: ['place/orchard.jpg', 'step/packing.jpg'],
    introductionList: ['秦岭北麓猕猴桃之乡', '维C含量高，酸甜适口', '收到后常温放软即食'],
    paramList: params('橙乡', '陕西省西安市周至县', '冷藏30天'),
    skus: [
      sku(100701, '24个装 单果80g+', 3990, 5290, 'product/kiwi.jpg', 380),
      sku(100702, '30个装 单果100g+', 5990, 7990, 'product/kiwi.jpg', 210),
      sku(100703, '12个装 尝鲜', 2290, 2990, 'product/kiwi.jpg', 500),
    ],
  },
  {
    productId: 1008,
    shopId: 4,
    name: '长白山椴树雪蜜 结晶蜜',
    salePriceFen: 7800,
    originalPriceFen: 9800,
    productFlag: 1,
    netContent: '500g',
    video: '',
    pictures: ['product/honey.jpg', 'place/farmland.jpg'],
    detailPictures: ['place/farmland.jpg', 'report/organic.jpg'],
    introductionList: ['原始林区椴树花期采集', '自然结晶，洁白如雪', '每批次检测，不添加糖浆'],
    paramList: params('长白山珍', '吉林省白山市抚松县', '24个月', '1周岁以上人群'),
    skus: [
      sku(100801, '500g 玻璃瓶', 7800, 9800, 'product/honey.jpg', 300),
      sku(100802, '1000g 玻璃瓶', 13800, 17800, 'product/honey.jpg', 160),
      sku(100803, '250g×2 礼盒', 8800, 11800, 'product/honey.jpg', 90),
    ],
    hot: true,
  },
  {
    productId: 1009,
    shopId: 4,
    name: '庆元香菇 椴木干香菇',
    salePriceFen: 5690,
    originalPriceFen: 6990,
    productFlag: 1,
    netContent: '250g',
    video: '',
    pictures: ['product/mushroom.jpg', 'place/farmland.jpg'],
    detailPictures: ['place/farmland.jpg', 'step/processing.jpg'],
    introductionList: ['椴木栽培，生长期长', '菇肉厚实，泡发率高', '炭火烘干，香味浓郁'],
    paramList: params('长白山珍', '浙江省丽水市庆元县', '12个月'),
    skus: [sku(100901, '250g 袋装', 5690, 6990, 'product/mushroom.jpg', 400), sku(100902, '500g 礼盒', 10290, 12990, 'product/mushroom.jpg', 180)],
  },
  {
    productId: 1010,
    shopId: 3,
    name: '寿光有机番茄 沙瓤自然熟',
    salePriceFen: 2990,
    originalPriceFen: 3990,
    productFlag: 0,
    netContent: '2.5kg',
    video: '',
    pictures: ['product/tomato.jpg', 'place/farmland.jpg'],
    detailPictures: ['place/farmland.jpg', 'report/organic.jpg'],
    introductionList: ['有机认证大棚种植', '不催熟，酸甜沙瓤', '可生吃的番茄'],
    paramList: params('橙乡', '山东省潍坊市寿光市', '常温5天'),
    skus: [sku(101001, '2.5kg', 2990, 3990, 'product/tomato.jpg', 500), sku(101002, '5kg', 5490, 7490, 'product/tomato.jpg', 260)],
    fresh: true,
  },
  {
    productId: 1011,
    shopId: 1,
    name: '五常长粒香大米 家庭实惠装',
    salePriceFen: 9900,
    originalPriceFen: 12900,
    productFlag: 0,
    netContent: '10kg',
    video: '',
    pictures: ['product/rice-family.jpg', 'place/paddy.jpg'],
    detailPictures: ['place/paddy.jpg', 'step/processing.jpg'],
    introductionList: ['当季新米，现磨现发', '米粒细长，软糯回甘', '真空包装，防潮防虫'],
    paramList: params('禾丰源', '黑龙江省五常市', '12个月'),
    skus: [sku(101101, '10kg 编织袋', 9900, 12900, 'product/rice-family.jpg', 400), sku(101102, '25kg 编织袋', 22900, 28900, 'product/rice-family.jpg', 120)],
  },
  {
    productId: 1012,
    shopId: 1,
    name: '东北黄小米 月子米 粥香浓郁',
    salePriceFen: 3580,
    originalPriceFen: 4580,
    productFlag: 0,
    netContent: '2.5kg',
    video: '',
    pictures: ['product/millet.jpg', 'place/farmland.jpg'],
    detailPictures: ['place/farmland.jpg', 'step/processing.jpg'],
    introductionList: ['黑土地旱田种植', '颗粒金黄，易熬出米油', '小包装，开袋即煮'],
    paramList: params('禾丰源', '黑龙江省齐齐哈尔市', '12个月'),
    skus: [sku(101201, '2.5kg', 3580, 4580, 'product/millet.jpg', 600), sku(101202, '500g×5袋', 3980, 4980, 'product/millet.jpg', 300)],
    fresh: true,
  },
  {
    productId: 1013,
    shopId: 2,
    name: '武夷山大红袍 岩茶 中足火',
    salePriceFen: 16800,
    originalPriceFen: 22800,
    productFlag: 1,
    netContent: '125g',
    video: '',
    pictures: ['product/tea-dahongpao.jpg', 'place/tea-garden.jpg'],
    detailPictures: ['place/tea-garden.jpg', 'trace/tea-roasting.jpg'],
    introductionList: ['武夷山正岩产区', '传统炭焙，岩韵明显', '耐泡，七泡有余香'],
    paramList: params('云岫', '福建省武夷山市', '24个月', '成人', [{ name: '品类', desc: '乌龙茶（岩茶）' }]),
    skus: [
      sku(101301, '125g 罐装', 16800, 22800, 'product/tea-dahongpao.jpg', 150),
      sku(101302, '250g 礼盒', 29800, 39800, 'product/tea-dahongpao.jpg', 80),
      sku(101303, '8g×10泡 便携装', 6800, 8800, 'product/tea-dahongpao.jpg', 300),
      sku(101304, '500g 收藏装', 56800, 76800, 'product/tea-dahongpao.jpg', 20),
    ],
  },
  {
    productId: 1014,
    shopId: 2,
    name: '福鼎白茶 白牡丹 2023年',
    salePriceFen: 13800,
    originalPriceFen: 18800,
    productFlag: 1,
    netContent: '200g',
    video: '',
    pictures: ['product/tea-white.jpg', 'place/tea-garden.jpg'],
    detailPictures: ['place/tea-garden.jpg', 'trace/tea-withering.jpg'],
    introductionList: ['福鼎太姥山核心产区', '日光萎凋，毫香蜜韵', '越陈越香，可存可饮'],
    paramList: params('云岫', '福建省宁德市福鼎市', '长期存放', '成人', [{ name: '品类', desc: '白茶' }]),
    skus: [sku(101401, '200g 饼茶', 13800, 18800, 'product/tea-white.jpg', 200), sku(101402, '100g 散茶', 7800, 9800, 'product/tea-white.jpg', 260)],
    fresh: true,
  },
  {
    productId: 1015,
    shopId: 4,
    name: '冷榨山茶油 一级压榨',
    salePriceFen: 12800,
    originalPriceFen: 16800,
    productFlag: 0,
    netContent: '1L',
    video: '',
    pictures: ['product/oil.jpg', 'place/orchard.jpg'],
    detailPictures: ['place/orchard.jpg', 'report/quality-1.jpg'],
    introductionList: ['野生油茶籽低温冷榨', '烟点高，适合煎炒', '无添加，每批次检测'],
    paramList: params('长白山珍', '江西省宜春市', '18个月'),
    skus: [sku(101501, '1L 瓶装', 12800, 16800, 'product/oil.jpg', 200), sku(101502, '2.5L 桶装', 29800, 36800, 'product/oil.jpg', 90)],
    hot: true,
  },
  {
    productId: 1016,
    shopId: 4,
    name: '新疆和田大枣 骏枣 特级',
    salePriceFen: 3990,
    originalPriceFen: 5990,
    productFlag: 1,
    netContent: '500g',
    video: '',
    pictures: ['product/dates.jpg', 'place/farmland.jpg'],
    detailPictures: ['place/farmland.jpg', 'step/packing.jpg'],
    introductionList: ['昆仑山下沙漠枣园', '肉厚核小，甜而不腻', '免洗即食'],
    paramList: params('长白山珍', '新疆和田地区', '12个月'),
    skus: [sku(101601, '500g', 3990, 5990, 'product/dates.jpg', 500), sku(101602, '1kg', 6990, 9990, 'product/dates.jpg', 300), sku(101603, '2.5kg 箱装', 15990, 21990, 'product/dates.jpg', 80)],
  },
  {
    productId: 1017,
    shopId: 4,
    name: '临安山核桃 手剥奶油味',
    salePriceFen: 6800,
    originalPriceFen: 8800,
    productFlag: 1,
    netContent: '258g',
    video: '',
    pictures: ['product/walnut.jpg', 'place/orchard.jpg'],
    detailPictures: ['place/orchard.jpg', 'step/processing.jpg'],
    introductionList: ['天目山区野生山核桃', '手剥薄壳，香脆不苦', '小袋分装，方便携带'],
    paramList: params('长白山珍', '浙江省杭州市临安区', '9个月'),
    skus: [sku(101701, '258g 罐装', 6800, 8800, 'product/walnut.jpg', 260)],
  },
  {
    productId: 1018,
    shopId: 1,
    name: '散养土鸡蛋 林下放养',
    salePriceFen: 4580,
    originalPriceFen: 5980,
    productFlag: 0,
    video: '',
    pictures: ['product/eggs.jpg', 'place/farmland.jpg'],
    detailPictures: ['place/farmland.jpg', 'step/packing.jpg'],
    introductionList: ['林下散养，吃玉米和青草', '蛋黄橙红，蛋清浓稠', '蛋托+珍珠棉，破损包赔'],
    paramList: params('禾丰源', '黑龙江省哈尔滨市五常市', '冷藏30天'),
    skus: [sku(101801, '30枚装', 4580, 5980, 'product/eggs.jpg', 320), sku(101802, '60枚装', 8580, 11580, 'product/eggs.jpg', 160)],
    hot: true,
  },
  {
    productId: 1019,
    shopId: 3,
    name: '云南小米辣 新鲜现摘',
    salePriceFen: 1990,
    originalPriceFen: 2690,
    productFlag: 0,
    netContent: '500g',
    video: '',
    pictures: ['product/chili.jpg', 'place/farmland.jpg'],
    detailPictures: ['place/farmland.jpg', 'step/transport.jpg'],
    introductionList: ['高原露天种植', '辣味足，香味正', '顺丰冷链，新鲜到家'],
    paramList: params('橙乡', '云南省红河州', '冷藏7天'),
    skus: [sku(101901, '500g', 1990, 2690, 'product/chili.jpg', 600), sku(101902, '1kg', 3590, 4890, 'product/chili.jpg', 300)],
  },
  {
    productId: 1020,
    shopId: 3,
    name: '平谷大桃 脆甜硬桃',
    salePriceFen: 6990,
    originalPriceFen: 8990,
    productFlag: 1,
    netContent: '3kg',
    video: '',
    pictures: ['product/peach-pinggu.jpg', 'place/orchard.jpg'],
    detailPictures: ['place/orchard.jpg', 'step/picking.jpg'],
    introductionList: ['国家地理标志产品', '脆甜爽口，耐储存', '单果网套，整箱发货'],
    paramList: params('橙乡', '北京市平谷区', '冷藏10天'),
    skus: [sku(102001, '3kg 约12个', 6990, 8990, 'product/peach-pinggu.jpg', 200), sku(102002, '5kg 约20个', 10990, 13990, 'product/peach-pinggu.jpg', 110)],
    fresh: true,
  },
  {
    productId: 1021,
    shopId: 3,
    name: '象山红美人柑橘 果冻橙',
    salePriceFen: 7990,
    originalPriceFen: 9990,
    productFlag: 0,
    netContent: '2.5kg',
    video: '',
    pictures: ['product/citrus.jpg', 'place/orchard.jpg'],
    detailPictures: ['place/orchard.jpg', 'step/packing.jpg'],
    introductionList: ['大棚精品种植', '果肉细嫩如果冻', '薄皮易剥，无渣'],
    paramList: params('橙乡', '浙江省宁波市象山县', '冷藏15天'),
    skus: [sku(102101, '2.5kg 中果', 7990, 9990, 'product/citrus.jpg', 220), sku(102102, '2.5kg 大果', 9990, 12990, 'product/citrus.jpg', 140)],
  },
  {
    productId: 1022,
    shopId: 4,
    name: '农家百花蜜 土蜂蜜',
    salePriceFen: 4990,
    originalPriceFen: 6990,
    productFlag: 0,
    netContent: '500g',
    video: '',
    pictures: ['product/honey-flower.jpg', 'place/farmland.jpg'],
    detailPictures: ['place/farmland.jpg', 'report/organic.jpg'],
    introductionList: ['山区百花蜜源', '成熟蜜，波美度42+', '玻璃瓶装，送木质蜂蜜勺'],
    paramList: params('长白山珍', '吉林省延边州', '24个月', '1周岁以上人群'),
    skus: [sku(102201, '500g', 4990, 6990, 'product/honey-flower.jpg', 300), sku(102202, '1kg', 8990, 12990, 'product/honey-flower.jpg', 150)],
  },
]

/** The mall tab's lists: product ids in the order they are shown. */
export const MALL_LISTS = {
  /** Landmark products: the geographical-indication products (smallLOProductList type 1, SAPProductList flag 1). */
  landmark: [1001, 1002, 1003, 1013, 1008, 1004, 1014, 1005, 1016, 1009, 1006, 1017, 1007, 1020],
  /** Selected products (type 2 / flag 2). */
  selected: [1011, 1018, 1015, 1010, 1012, 1021, 1019, 1022, 1004],
  /** Recommended products of the home tab, the mall tab and the payment result. */
  recommended: [1001, 1003, 1008, 1002, 1015, 1005, 1018, 1016, 1013, 1010, 1021, 1012],
} as const

/** The mall carousel's banners. */
export const MALL_BANNERS: readonly string[] = ['carousel/1.jpg', 'carousel/2.jpg', 'carousel/3.jpg']
