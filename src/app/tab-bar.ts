// The five-tab bar as configured: colours, texts and icons, in order.

export interface TabItem {
  readonly pagePath: string
  readonly text: string
  readonly iconPath: string
  readonly selectedIconPath: string
}

export const TAB_BAR = Object.freeze({
  heightPx: 50,
  color: '#666',
  selectedColor: '#b4282d',
  backgroundColor: '#fafafa',
  borderColor: 'rgba(255, 255, 255, 0.4)',
  items: Object.freeze<TabItem[]>([
    { pagePath: 'pages/home/index', text: '首页', iconPath: '/static/meau/home-3x.png', selectedIconPath: '/static/meau/home-fill-3x.png' },
    { pagePath: 'pages/home/cart', text: '商城', iconPath: '/static/meau/shop-3x.png', selectedIconPath: '/static/meau/shop-fill-3x.png' },
    { pagePath: 'pages/home/scanf', text: '扫码溯源', iconPath: '/static/meau/scanf.png', selectedIconPath: '/static/meau/scanf.png' },
    { pagePath: 'pages/home/city', text: '社区', iconPath: '/static/meau/message-3x.png', selectedIconPath: '/static/meau/message-fill-3x.png' },
    { pagePath: 'pages/home/my', text: '个人', iconPath: '/static/meau/user-3x.png', selectedIconPath: '/static/meau/user-fill-3x.png' },
  ]),
})

export const APP_CONFIG = Object.freeze({
  name: 'Veltora',
  versionName: '1.0.0',
  versionCode: 100,
  entryPage: 'pages/home/index',
  statusBar: { textStyle: 'black', background: '#F8F8F8' },
  windowBackground: '#F8F8F8',
  safeArea: { background: '#fafafa' },
  networkTimeoutMs: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
})
