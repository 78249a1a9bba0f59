// Small server-made pages. Everything put into markup goes through `escapeHtml`; the pages carry no scripts,
// and the content security policy says so to the browser as well.

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

export const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'"

const STYLE = `
body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif;
  color: #323232; background: #fff; }
h1 { font-size: 19px; margin: 4px 0 12px; }
h2 { font-size: 16px; margin: 18px 0 6px; }
p, li { margin: 6px 0; }
.note { color: #8a8a8a; font-size: 13px; }
`

/** `body` is markup made by the caller from escaped parts. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`
}
