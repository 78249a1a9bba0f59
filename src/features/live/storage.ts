// The live area's device storage.
import { setStorageSync } from '@/runtime'
import type { AppConfig } from '@/types/config'

/** The server's app configuration, stored whole; the mine tab reads its customer-service address. */
export const GET_CONFIG = 'GetConfig'

export function storeAppConfig(config: AppConfig): void {
  setStorageSync(GET_CONFIG, config)
}
