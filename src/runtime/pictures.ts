// A lookup of pictures under src/static by the names the pages use, over one glob of them. The tab bar takes
// only its own icons (tabBarIcons.ts), so the addresses of every other picture load with the pages that show
// them.

/** `files` as `import.meta.glob` gives them from src/runtime, keyed "../static/<name>". */
export function pictureLookup(files: Record<string, string>): (name: string) => string {
  return (name) => files['../static/' + name.replace(/^\/?(static\/)?/, '')] ?? ''
}
