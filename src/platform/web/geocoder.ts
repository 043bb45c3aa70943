// Reverse geocoding of a position by the map service; the key travels in a header, never in the URL.
import { UNREACHABLE_ERROR, type GeocoderService, type ReverseGeocodeResult } from '../types'

const POI_OPTIONS = 'policy=2;radius=3000;page_size=10;page_index=1'
const TIMEOUT_MS = 15000

type Reply = Partial<Record<keyof ReverseGeocodeResult, unknown>> & { result?: Partial<Record<keyof ReverseGeocodeResult, unknown>> }

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

export function createWebGeocoder(geocoderUrl: string): GeocoderService {
  return {
    async reverse(position, key) {
      const query = new URLSearchParams({
        location: `${position.latitude},${position.longitude}`,
        get_poi: '1',
        poi_options: POI_OPTIONS,
      })
      let response: Response
      try {
        response = await fetch(`${geocoderUrl}/reverse?${query.toString()}`, {
          headers: { 'x-api-key': key },
          credentials: 'omit',
          signal: AbortSignal.timeout(TIMEOUT_MS),
        })
      } catch {
        // No connection or no answer in time: the network, not the position, is what failed.
        const unreachable = new Error('geocoder unreachable')
        unreachable.name = UNREACHABLE_ERROR
        throw unreachable
      }
      if (!response.ok) throw new Error('geocoder unavailable')
      const body = (await response.json()) as Reply
      // The map service answers under `result`; a flat reply is read the same way.
      const reply = body.result && typeof body.result === 'object' ? body.result : body
      const address = text(reply.address)
      if (address.trim() === '') throw new Error('no address')
      return { address, province: text(reply.province), city: text(reply.city), district: text(reply.district) }
    },
  }
}
