// The endpoint catalogue: the one place where a server path is written.
// Each entry fixes the HTTP method, the path on its transport's base URL and the transport.

export type Transport = 'request' | 'requestVideo' | 'requestUpload'

export interface EndpointSpec {
  readonly method: 'GET' | 'POST'
  readonly path: string
  readonly transport: Transport
}

type Spec<M extends EndpointSpec['method'], T extends Transport> = EndpointSpec & { readonly method: M; readonly transport: T }

const get = (path: string): Spec<'GET', 'request'> => ({ method: 'GET', path, transport: 'request' })
const post = (path: string): Spec<'POST', 'request'> => ({ method: 'POST', path, transport: 'request' })
const video = (path: string): Spec<'POST', 'requestVideo'> => ({ method: 'POST', path, transport: 'requestVideo' })
const upload = (path: string): Spec<'POST', 'requestUpload'> => ({ method: 'POST', path, transport: 'requestUpload' })

const RECOMMEND_PRODUCT = '/customer/product/recommendProduct'

/**
 * The calls the screens a link opens make first (trace record, certificate, product, the home, mall
 * and community tabs). They are a table of their own inside the catalogue so that the page's own
 * script, which sends them before the app's code arrives, carries these paths and not all of them.
 */
export const openingEndpoints = {
  getProductTraceInfo: get('/trace/productTrace/getProductTraceInfo'),
  blockAuthentication: post('/trace/block/blockAuthentication'),
  getProductInfo: get('/customer/product/getProductInfo'),
  mallCarousel: post('/customer/appSystem/mallCarousel'),
  smallLOProductList: post('/customer/smallProduct/smallLOProductList'),
  recommendProduct: post(RECOMMEND_PRODUCT),
  GetRecommendProduct: post(RECOMMEND_PRODUCT),
  GetfindRecommend: get('/customer/community/findRecommend'),
  GetpushCalendar: get('/customer/community/pushCalendar'),
  communityList: get('/customer/community/communityList'),
  findVideoList: get('/customer/community/findVideoList'),
  getOrderList: post('/customer/order/getOrderList'),
} as const satisfies Record<string, EndpointSpec>

export const endpoints = {
  ...openingEndpoints,
  // accounts
  Tlogin: post('/customer/login'),
  appLoginStep1: post('/customer/wx/appLoginStep1'),
  appLoginStep2: post('/customer/wx/appLoginStep2'),
  appLoginStep3: post('/customer/wx/appLoginStep3'),
  appLoginStep4: post('/customer/wx/appLoginStep4'),
  Regstep1: post('/customer/reg/step1'),
  Regstep1Check: post('/customer/reg/step1Check'),
  Regstep2: post('/customer/reg/step2'),
  ReggetForgetPwdCaptcha: post('/customer/reg/getForgetPwdCaptcha'),
  RegcheckForgetPwdCaptcha: post('/customer/reg/checkForgetPwdCaptcha'),
  RegreSetPassword: post('/customer/reg/reSetPassword'),
  // traceability
  getProductSecurity: get('/customer/product/getProductSecurity'),
  GetVideoToken: video('/api/lapp/token/get'),
  GetVideoList: video('/api/lapp/live/video/list'),
  // mall
  SAPProductList: post('/customer/product/SAPProductList'),
  getShopInfo: get('/customer/shop/getShopInfo'),
  confirmOrder: post('/customer/order/confirmOrder'),
  payTrade: post('/customer/order/payTrade'),
  /** Whether the server has the payment of a trade: the success screen believes the server, not the pay sheet. */
  getPayTradeStatus: post('/customer/order/getPayTradeStatus'),
  getCustomerReceiveAddress: get('/customer/personInfo/getCustomerReceiveAddress'),
  addCustomerReceiveAddress: post('/customer/personInfo/addCustomerReceiveAddress'),
  modifyCustomerReceiveAddress: post('/customer/personInfo/modifyCustomerReceiveAddress'),
  delCustomerReceiveAddress: post('/customer/personInfo/delCustomerReceiveAddress'),
  // orders and after-sale
  getOrderStatusCount: get('/customer/order/getOrderStatusCount'),
  readyToPayTrade: post('/customer/order/readyToPayTrade'),
  cancelOrder: get('/customer/order/cancelOrder'),
  confirmSigned: get('/customer/order/confirmSigned'),
  deleteOrder: get('/customer/order/deleteOrder'),
  getOrderDetail: get('/customer/order/getOrderDetail'),
  UploadImg: upload('/customer/refundProduct/uplodeImg'),
  deleteImg: get('/customer/refundProduct/deleteImg'),
  applyRefund: post('/customer/refundProduct/applyRefund'),
  getRefundList: post('/customer/refundProduct/getRefundList'),
  getRefundDetail: get('/customer/refundProduct/getRefundDetail'),
  cancelRefund: get('/customer/refundProduct/cancelRefund'),
  // community
  getCommunityInfo: get('/customer/community/getCommunityInfo'),
  getCommunityInfoForCommon: get('/customer/community/getCommunityInfoForCommon'),
  focusUser: post('/customer/community/focusUser'),
  findCalendarList: get('/customer/community/findCalendarList'),
  // member centre
  getUserInfo: get('/customer/personInfo/getUserInfo'),
  findMembersOfDistribution: get('/customer/personInfo/findMembersOfDistribution'),
  applyWithdrawal: post('/customer/personInfo/applyWithdrawal'),
  lookDistributionDetail: get('/customer/personInfo/lookDistributionDetail'),
} as const satisfies Record<string, EndpointSpec>

export type EndpointName = keyof typeof endpoints

/** Paths that screens build on the global `base` for QR codes, share cards and server QR pictures. */
export const sharedPaths = {
  traceCode: '/trace/productTrace/getProductTraceInfo',
  productShare: '/gateway/shareProduct/getProduct',
  userInvitation: '/gateway/shareUserInfo/createUserCode',
  serverQrImage: '/customer/qrGenerrate/normalQrCode',
} as const
