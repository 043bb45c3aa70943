// Page paths the order and after-sale screens open.
export const ORDER_LIST_PAGE = 'pages/pageOrder/order/order'
export const ORDER_DETAIL_PAGE = 'pages/pageOrder/orderinfo/orderinfo'
export const SERVICE_TYPE_PAGE = 'pages/pageOrder/salestart/salestart'
export const REFUND_FORM_PAGE = 'pages/pageOrder/refunds/refunds'
/**
 * Paths here carry no leading slash, whereas the URL opened after a refund application starts with
 * one, as in "/pages/pageOrder/saleafter/saleafter", so compare the two forms with care.
 */
export const AFTER_SALE_PAGE = 'pages/pageOrder/saleafter/saleafter'
export const REFUND_DETAIL_PAGE = 'pages/pageOrder/saleinfo/saleinfo'
export const PRODUCT_DETAIL_PAGE = 'pages/pageShop/cartinfo/cartinfo'
export const TRACE_DETAIL_PAGE = 'pages/pageCode/codeinfo/codeinfo'
