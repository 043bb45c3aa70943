// Lists the catalogue endpoints that no route serves yet, so the gap stays visible.

import { defineArea } from '../area'
import { ok } from '../envelope'
import { VIDEO_CLOUD_BASE } from '../paths'
import { endpoints } from '../../src/contract/endpoints'
import type { EndpointSpec } from '../../src/contract/endpoints'

export interface CatalogueEntry {
  name: string
  method: EndpointSpec['method']
  /** The path this server answers it on. */
  path: string
  transport: EndpointSpec['transport']
}

/** Every catalogue endpoint with the path it has on this server (video cloud calls sit under their sandbox). */
export function catalogueEntries(catalogue: Readonly<Record<string, EndpointSpec>> = endpoints): CatalogueEntry[] {
  return Object.entries(catalogue).map(([name, spec]) => ({
    name,
    method: spec.method,
    path: spec.transport === 'requestVideo' ? `${VIDEO_CLOUD_BASE}${spec.path}` : spec.path,
    transport: spec.transport,
  }))
}

export function missingEntries(
  entries: readonly CatalogueEntry[],
  served: (method: string, path: string) => boolean,
): CatalogueEntry[] {
  return entries.filter((entry) => !served(entry.method, entry.path))
}

export const catalogueSandbox = defineArea({
  name: 'catalogue-sandbox',
  routes(app, { root }) {
    app.get('/sandbox/catalogue/missing', async () => {
      const missing = missingEntries(catalogueEntries(), (method, url) => root.hasRoute({ method, url }))
      return ok({ dataList: missing, total: missing.length }, missing.length === 0 ? '目录中的接口均已实现' : `尚有${missing.length}个接口未实现`)
    })
  },
})
