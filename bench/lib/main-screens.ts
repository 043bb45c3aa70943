// The eight main screens the opening benches measure, each by the link that opens it cold.
import { certificatePath } from '../../src/domain/certificate'
import type { BenchServer } from './bench-server'

/** What finding a link needs of the running server: its base, and a fetch that trusts it. */
type Server = Pick<BenchServer, 'base' | 'fetch'>

export interface MainScreen {
  name: string
  /** The page link, or a function that finds it from the running server's demo data. */
  link: string | ((server: Server) => Promise<string>)
}

/** The certificate of the rice record's first planting step, as its chain link on the trace record opens it. */
async function certificateLink(server: Server): Promise<string> {
  const reply = (await (await server.fetch(`${server.base}/trace/productTrace/getProductTraceInfo?qrCode=VT2026RICE0001`)).json()) as {
    result?: { farmList?: { id?: unknown; person?: unknown }[] }
  }
  const step = reply.result?.farmList?.[0]
  const id = typeof step?.id === 'string' || typeof step?.id === 'number' ? String(step.id) : ''
  if (id === '') throw new Error('the rice record has no planting step to open the certificate of')
  return `/#/${certificatePath({ id, person: typeof step?.person === 'string' ? step.person : '' }, 'farm', true)}`
}

export const MAIN_SCREENS: readonly MainScreen[] = [
  { name: 'home', link: '/#/pages/home/index' },
  { name: 'mall', link: '/#/pages/home/cart' },
  { name: 'product', link: '/#/pages/pageShop/cartinfo/cartinfo?id=1001' },
  { name: 'cart', link: '/#/pages/pageShop/buycart/buycart' },
  { name: 'orders', link: '/#/pages/pageOrder/order/order' },
  { name: 'community', link: '/#/pages/home/city' },
  { name: 'trace', link: '/#/pages/pageCode/codeinfo/codeinfo?qrCode=VT2026RICE0001' },
  { name: 'certificate', link: certificateLink },
]

/** The screen's link on the running server. */
export const linkOf = (screen: MainScreen, server: Server): Promise<string> =>
  typeof screen.link === 'string' ? Promise.resolve(screen.link) : screen.link(server)
