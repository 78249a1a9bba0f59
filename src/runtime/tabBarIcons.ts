import { pictureLookup } from './pictures'

/**
 * The tab bar's icons as markup, drawn inline: a browser makes a document of its own for every SVG picture
 * it shows, and ten of them cost the first screen more than their few hundred bytes of markup.
 */
export const tabBarIcon = pictureLookup(
  import.meta.glob<string>('../static/tabbar/*.svg', { eager: true, query: '?raw', import: 'default' }),
)
