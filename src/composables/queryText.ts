// A text a page shows from its address's query. Opening pages may percent-encode it or not, and the runtime
// passes query values on raw (pages whose values carry JSON decode those themselves), so the page decodes it;
// a value that is no valid encoding (a lone "%") is shown as it stands.
export function queryText(raw: string | undefined): string {
  if (!raw) return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}
