// Reverse geocoding of a position by the map service; the key travels in a header.
import type { GeocoderService, ReverseGeocodeResult } from '../types'

export function createWebGeocoder(geocoderUrl: string): GeocoderService {
  return {
    async reverse(position, key) {
      const query = `location=${position.latitude},${position.longitude}`
      const response = await fetch(`${geocoderUrl}/reverse?${query}`, { headers: { 'x-api-key': key }, credentials: 'omit' })
      if (!response.ok) throw new Error('geocoder unavailable')
      const reply = (await response.json()) as Partial<ReverseGeocodeResult>
      if (typeof reply.address !== 'string' || reply.address === '') throw new Error('no address')
      return { address: reply.address, province: reply.province ?? '', city: reply.city ?? '', district: reply.district ?? '' }
    },
  }
}
