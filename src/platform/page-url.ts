// Page URLs: "/pages/a/b?x=1&y=2". Query values are kept exactly as written: a screen decodes what it needs.

export interface PageUrl {
  path: string
  query: Record<string, string>
}

export function parsePageUrl(url: string): PageUrl {
  const questionMark = url.indexOf('?')
  const rawPath = questionMark < 0 ? url : url.slice(0, questionMark)
  const rawQuery = questionMark < 0 ? '' : url.slice(questionMark + 1)
  const query: Record<string, string> = {}
  for (const pair of rawQuery.split('&')) {
    // Splitting an empty query still gives one empty piece, and "a=1&&b=2" has one in the middle.
    if (pair === '') continue
    const equals = pair.indexOf('=')
    const name = equals < 0 ? pair : pair.slice(0, equals)
    if (name === '') continue
    // Only the first "=" splits, so "q=a=b" gives q the value "a=b"; a repeated name keeps its
    // last value.
    query[name] = equals < 0 ? '' : pair.slice(equals + 1)
  }
  return { path: rawPath.replace(/^\/+/, '').replace(/\/+$/, ''), query }
}

/**
 * Values are joined unescaped: one holding "&" must come already encoded to read back whole.
 */
export function formatPageUrl(path: string, query: Readonly<Record<string, string>>): string {
  const pairs = Object.entries(query).map(([name, value]) => `${name}=${value}`)
  return `/${path}${pairs.length > 0 ? `?${pairs.join('&')}` : ''}`
}
