// Pictures and icons under src/static, by the names the pages use ("tabbar/live.svg", "logo.svg").
const files = import.meta.glob<string>('../static/**/*.{png,jpg,jpeg,svg,gif,webp}', { eager: true, query: '?url', import: 'default' })

export function staticUrl(name: string): string {
  return files['../static/' + name.replace(/^\/?(static\/)?/, '')] ?? ''
}
