/** The server's app configuration, stored whole under "GetConfig". */
export interface AppConfig {
  ios_shelves: string
  ipa_url: string
  ipa_des: string
  apk_ver: string
  apk_url: string
  apk_des: string
  /** Scrambled; readers unscramble it with `decypt`. */
  service_url: string
  [field: string]: unknown
}
