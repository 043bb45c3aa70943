// The live weather from the weather service; the key travels in a header, never in the URL.
import type { WeatherReply, WeatherService } from '../types'

export function createWebWeather(weatherUrl: string): WeatherService {
  return {
    async live(key) {
      const response = await fetch(`${weatherUrl}/weather/live`, { headers: { 'x-api-key': key }, credentials: 'omit' })
      if (!response.ok) throw new Error('weather unavailable')
      const reply = (await response.json()) as Partial<WeatherReply>
      if (!reply || typeof reply.liveData !== 'object' || reply.liveData === null) throw new Error('weather reply without liveData')
      return reply as WeatherReply
    },
  }
}
