// The mall catalogue's rows: products, their SKUs and shops, with prices in whole fen. The product
// calls and the order area read them through data/products.ts; routes/products.ts creates and seeds it.

import type { MALL_LISTS, SeedProduct } from './seed/mall-catalogue'

/** Pictures and texts of a product that only the detail shows, kept as one JSON column. */
export type ProductDetails = Pick<SeedProduct, 'pictures' | 'detailPictures' | 'introductionList' | 'paramList' | 'fresh' | 'hot' | 'netContent'>

export type ProductListName = keyof typeof MALL_LISTS

export interface ShopRow {
  shopId: number
  name: string
  logo: string
  shopIntroduction: string
}

export interface ProductRow {
  productId: number
  shopId: number
  name: string
  salePriceFen: number
  originalPriceFen: number
  productFlag: number
  video: string
  details: ProductDetails
}

export interface SkuRow {
  skuId: number
  productId: number
  propertyDesc: string
  salePriceFen: number
  originalPriceFen: number
  skuImg: string
  stock: number
}
