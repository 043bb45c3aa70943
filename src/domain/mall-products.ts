// Mall records read leniently from server replies: the product summary every mall list shows, the
// carousel banners, the product record of the detail screen with its SKUs, the shop record of the
// shop page, and the layout rules that go with them.
import { isRecord, recordsOf as records, textOf as text, textsOf as texts } from './json'
import { readShopInfo, readSku, type CartShopInfo, type CartSku } from './cart'

const count = (value: unknown): number => {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(number) ? number : 0
}

/** Path of the landmark badge under the image base. */
export const LANDMARK_BADGE = '/source/dibiao.png'

export interface ProductSummary {
  productId: string
  name: string
  imgUrl: string
  /** Sale price in yuan as the server sent it. */
  salePrice: string
  /** List price in yuan as the server sent it; "" when the record has none. */
  originalPrice: string
  /** The product's own net content ("5kg", "250g"); "" when its record states none. */
  netContent: string
  /** 1 shows the landmark badge. */
  productFlag: number
  /** The value of the "产地" parameter, "" when the product has none. */
  origin: string
  shopName: string
}

export function parseProductSummary(value: unknown): ProductSummary {
  const record = isRecord(value) ? value : {}
  const origin = records(record.productParamList).find((param) => text(param.paramKey) === '产地')
  return {
    productId: text(record.productId),
    name: text(record.name),
    imgUrl: text(record.imgUrl),
    salePrice: text(record.salePrice),
    originalPrice: text(record.originalPrice),
    netContent: text(record.netContent).trim(),
    productFlag: count(record.productFlag),
    origin: origin ? text(origin.paramValue) : '',
    shopName: text(record.shopName),
  }
}

/** The products of a list reply (`result.dataList`); null when the reply carries no list at all. */
export function parseProductList(result: unknown): ProductSummary[] | null {
  if (!isRecord(result) || !Array.isArray(result.dataList)) return null
  return records(result.dataList).map(parseProductSummary)
}

export const hasBadge = (product: { productFlag: number }): boolean => product.productFlag === 1

/** Cuts a list into columns of two in list order; an odd last item stands alone. */
export function columnsOfTwo<T>(items: readonly T[]): T[][] {
  const columns: T[][] = []
  for (let index = 0; index < items.length; index += 2) columns.push(items.slice(index, index + 2))
  return columns
}

/** The carousel's picture addresses; null when the reply's `result` is not a list. */
export function parseBanners(result: unknown): string[] | null {
  if (!Array.isArray(result)) return null
  return records(result)
    .map((banner) => text(banner.imgUrl))
    .filter((url) => url !== '')
}

export interface ProductParam {
  name: string
  desc: string
}

export interface ProductInfo {
  productId: string
  name: string
  salePrice: string
  originalPrice: string
  skuList: CartSku[]
  shopInfo: CartShopInfo
  vedioUrl: string
  mainImgUrlList: string[]
  introductionList: string[]
  paramList: ProductParam[]
  detailImgUrlList: string[]
}

export const emptyProductInfo = (): ProductInfo => ({
  productId: '',
  name: '',
  salePrice: '',
  originalPrice: '',
  skuList: [],
  shopInfo: { name: '---', shopId: 0 },
  vedioUrl: '',
  mainImgUrlList: [],
  introductionList: [],
  paramList: [],
  detailImgUrlList: [],
})

/** The product record of `getProductInfo`; SKUs without an id are left out (they cannot be bought). */
export function parseProductInfo(value: unknown): ProductInfo {
  const record = isRecord(value) ? value : {}
  return {
    productId: text(record.productId),
    name: text(record.name),
    salePrice: text(record.salePrice),
    originalPrice: text(record.originalPrice),
    skuList: records(record.skuList)
      .map(readSku)
      .filter((sku) => text(sku.skuId) !== ''),
    shopInfo: isRecord(record.shopInfo) && !Array.isArray(record.shopInfo) ? readShopInfo(record.shopInfo) : { name: '', shopId: '' },
    vedioUrl: text(record.vedioUrl),
    mainImgUrlList: texts(record.mainImgUrlList),
    introductionList: texts(record.introductionList),
    paramList: records(record.paramList).map((param) => ({ name: text(param.name), desc: text(param.desc) })),
    detailImgUrlList: texts(record.detailImgUrlList),
  }
}

export interface ShopProduct {
  id: string
  name: string
  mainImg: string
  salePrice: string
  productFlag: number
}

export interface ShopRecord {
  shopId: string
  name: string
  logoImg: string
  shopIntroduction: string
  productNum: number
  freshNum: number
  hotNum: number
  selfFlag: number
  shopProductList: ShopProduct[]
}

export const placeholderShop = (): ShopRecord => ({
  shopId: '',
  name: '-----',
  logoImg: '',
  shopIntroduction: '-----',
  productNum: 0,
  freshNum: 0,
  hotNum: 0,
  selfFlag: 0,
  shopProductList: [],
})

export function parseShopRecord(value: unknown): ShopRecord {
  const record = isRecord(value) ? value : {}
  return {
    shopId: text(record.shopId),
    name: text(record.name),
    logoImg: text(record.logoImg) || text(record.logo) || text(record.mainImg),
    shopIntroduction: text(record.shopIntroduction),
    productNum: count(record.productNum),
    freshNum: count(record.freshNum),
    hotNum: count(record.hotNum),
    selfFlag: count(record.selfFlag),
    shopProductList: records(record.shopProductList).map((product) => ({
      id: text(product.id),
      name: text(product.name),
      mainImg: text(product.mainImg),
      salePrice: text(product.salePrice),
      productFlag: count(product.productFlag),
    })),
  }
}

/** The enterprise page's address line: the first three ","-parts of `address` run together, then the detail. */
export const enterpriseAddress = (address: string, detailedAddress: string): string =>
  address.split(',').slice(0, 3).join('') + detailedAddress
