// Pictures and icons under src/static, by the names the pages use ("tabbar/live.svg", "logo.svg").
import { pictureLookup } from './pictures'

export const staticUrl = pictureLookup(
  import.meta.glob<string>('../static/**/*.{png,jpg,jpeg,svg,gif,webp}', { eager: true, query: '?url', import: 'default' }),
)
