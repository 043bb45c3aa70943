// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitiseRichText } from './rich-text-sanitise'

/** Parses sanitised HTML into a detached container for inspection. */
function render(html: string): HTMLElement {
  // The div is never attached to the page. A script element created through innerHTML does not run
  // by the HTML standard, so a surviving one is found by the element scan, not by its effect.
  const container = document.createElement('div')
  container.innerHTML = sanitiseRichText(html)
  return container
}

/**
 * Every trace of something that could run or cover the app: script and style elements, on* handlers,
 * script URLs, inline styles.
 */
function unsafeLeft(container: HTMLElement): string[] {
  // Labels are collected instead of a yes or no, so a failing row names its leftover: a kept
  // onerror on a picture would read img[onerror].
  const found: string[] = []
  for (const element of container.querySelectorAll('*')) {
    // HTML elements report their tag name in capitals while SVG ones keep their own case; lowering
    // it lets one list match both.
    const tag = element.tagName.toLowerCase()
    if (['script', 'iframe', 'object', 'embed', 'form', 'svg', 'math', 'style', 'base', 'meta', 'link'].includes(tag)) found.push(tag)
    for (const attribute of element.attributes) {
      if (attribute.name.toLowerCase().startsWith('on')) found.push(`${tag}[${attribute.name}]`)
      if (attribute.name.toLowerCase() === 'style') found.push(`${tag}[style]`)
      // The parser has already decoded entities here, so an encoded "&#106;avascript:" is compared
      // as "javascript:". The leading blanks and the case-insensitive flag cover spellings such as
      // " JaVaScRiPt:", and the anchor leaves alone an https address that merely contains such a
      // word later on.
      if (['href', 'src', 'action', 'formaction', 'xlink:href'].includes(attribute.name.toLowerCase()) && /^\s*(javascript|data|vbscript):/i.test(attribute.value))
        found.push(`${tag}[${attribute.name}=${attribute.value}]`)
    }
  }
  return found
}

describe('rich-text sanitising', () => {
  // Each row is a label, which fills the %s of the test name, and a body. The rows share one
  // expectation, so a new case needs only a new row.
  it.each([
    ['a script element', '<p>正文</p><script>window.hacked = 1</script>'],
    ['a picture with onerror', '<img src="x" onerror="window.hacked = 1">'],
    ['an svg with onload', '<svg onload="window.hacked = 1"><circle r="4"></circle></svg>'],
    ['a javascript: link', '<a href="javascript:window.hacked=1">点我</a>'],
    ['a javascript: link with mixed case and blanks', '<a href=" JaVaScRiPt:window.hacked=1">点我</a>'],
    ['an encoded javascript: link', '<a href="&#106;avascript:window.hacked=1">点我</a>'],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">下载</a>'],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">'],
    ['an iframe', '<iframe src="https://evil.example/"></iframe>'],
    ['a form with a button', '<form action="https://evil.example/steal"><input name="pwd"><button formaction="javascript:1">提交</button></form>'],
    ['an object', '<object data="https://evil.example/x.swf"></object>'],
    ['markup split across attributes', '<img src="x" alt="<img src=y onerror=window.hacked=1>"><p title="</p><script>window.hacked=1</script>">段落</p>'],
    ['a handler hidden in a nested element', '<div><span><b onmouseover="window.hacked=1">粗体</b></span></div>'],
    ['a style element and inline style', '<style>body{display:none}</style><p style="position:fixed;inset:0">盖住</p>'],
    ['an inline style in capitals on a nested picture', '<div><a href="/"><img src="x" STYLE="position:fixed;top:0;width:100vw;height:100vh"></a></div>'],
  ])('%s leaves nothing that runs or covers the app', (_label, html) => {
    const container = render(html)
    expect(unsafeLeft(container)).toEqual([])
    // The payloads that run set this flag on the window. Nothing resets it between rows, so one
    // that did run would make the following rows fail too; look at the first failing row.
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined()
  })

  it('leaves markup written inside an attribute as its text, creating no element from it', () => {
    const container = render('<img src="x" alt="<img src=y onerror=window.hacked=1>"><p title="</p><script>window.hacked=1</script>">段落</p>')
    // querySelectorAll walks in document order, so the list proves both which elements exist and
    // that there are just two. Had the quoted alt or title text been parsed as markup, a second
    // img or a script would appear in it.
    expect([...container.querySelectorAll('*')].map((element) => element.tagName.toLowerCase())).toEqual(['img', 'p'])
    expect(container.querySelector('p')?.textContent).toBe('段落')
  })

  it('keeps the content of an article: headings, paragraphs, lists, pictures and captions', () => {
    const container = render(
      '<h2>小标题</h2><p>第一段<strong>重点</strong></p><ul><li>一</li></ul><figure><img src="https://mall.test/veltoraimg/a.jpg" alt="图"><figcaption>说明</figcaption></figure>',
    )
    expect(container.querySelector('h2')?.textContent).toBe('小标题')
    expect(container.querySelector('p strong')?.textContent).toBe('重点')
    expect(container.querySelectorAll('li')).toHaveLength(1)
    expect(container.querySelector('figcaption')?.textContent).toBe('说明')
    const picture = container.querySelector('img')
    // The address must come through unchanged, while the loading attribute is absent from the
    // input and is added by the sanitiser's hook.
    expect(picture?.getAttribute('src')).toBe('https://mall.test/veltoraimg/a.jpg')
    expect(picture?.getAttribute('loading')).toBe('lazy')
  })

  it('opens every outside link and every _blank link without a way back into the app', () => {
    const container = render(
      '<a href="https://other.example/page">外站</a><a href="/#/pages/home/city" target="_blank">新窗口</a><a href="/#/pages/home/city">站内</a><a href="mailto:help@veltora.example">邮件</a>',
    )
    // Taken in document order. The fourth link, the mail one, is left out here and covered by the
    // selector check below.
    const [outside, blank, inside] = [...container.querySelectorAll('a')]
    expect(outside?.getAttribute('rel')).toBe('noopener noreferrer')
    expect(outside?.getAttribute('target')).toBe('_blank')
    expect(blank?.getAttribute('rel')).toBe('noopener noreferrer')
    // A relative address resolves to the app's own origin, and this link asks for no target, so
    // the hook must leave it to open in place.
    expect(inside?.hasAttribute('target')).toBe(false)
    // A mail address has no web origin and so counts as outside, which gives that link the new
    // window too. This check holds for it without naming it.
    expect(container.querySelectorAll('a[target="_blank"]:not([rel="noopener noreferrer"])')).toHaveLength(0)
  })

  it('gives the empty text for an empty body', () => {
    // Both inputs are empty after trimming, so the function returns before it parses anything.
    expect(sanitiseRichText('')).toBe('')
    expect(sanitiseRichText('   ')).toBe('')
  })
})
