// A lookup of pictures under src/static by the names the pages use, over one glob of them. The tab bar, on
// the first screen of every start, takes only its own icons, so the addresses of every other picture load
// with the pages that show them.

/** `files` as `import.meta.glob` gives them from src/runtime, keyed "../static/<name>". */
export function pictureLookup(files: Record<string, string>): (name: string) => string {
  return (name) => files['../static/' + name.replace(/^\/?(static\/)?/, '')] ?? ''
}

/**
 * The tab bar's icons as markup, drawn inline: a browser makes a document of its own for every SVG picture
 * it shows, and ten of them cost the first screen more than their few hundred bytes of markup.
 */
export const tabBarIcon = pictureLookup(
  import.meta.glob<string>('../static/tabbar/*.svg', { eager: true, query: '?raw', import: 'default' }),
)
