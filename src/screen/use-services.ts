// Views reach the app services through Vue's provide/inject.
import { inject, type InjectionKey } from 'vue'
import type { AppServices } from './screen'

export const servicesKey: InjectionKey<AppServices> = Symbol('services')

export function useServices(): AppServices {
  const services = inject(servicesKey)
  if (!services) throw new Error('app services are not provided')
  return services
}

/** A length in rpx as CSS: 750 rpx span the app column. */
export const rpx = (value: number): string => `calc(${value} * var(--rpx))`
