// @vitest-environment jsdom
// DOMPurify needs a faithful HTML parser; jsdom has one.
import { describe, expect, it } from 'vitest'
import { format_content } from './appUtils'

/** What a browser builds from the prepared text: the text is parsed once more when shown. */
function shown(html: string): HTMLElement {
  // The box is never attached to the page, so the checks read only the tree that parsing builds
  // from the text.
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

/** Everything that would run, reach outside, or place content over the app. */
function dangers(box: HTMLElement): string[] {
  // Each finding is a string such as "img[onerror]", so a failed comparison with the empty list
  // names the element and the attribute that got through.
  const found: string[] = []
  // The wildcard matches descendants only; the wrapping box is not inspected itself. A tag on the
  // list below does not end the pass, so one element can add several findings.
  for (const el of box.querySelectorAll('*')) {
    // HTML elements report their tag in capitals while SVG elements keep the case of the source;
    // lower case lets one list serve both.
    const tag = el.tagName.toLowerCase()
    if (['script', 'style', 'iframe', 'object', 'embed', 'svg', 'math', 'form', 'input', 'base', 'meta', 'link'].includes(tag)) found.push(tag)
    for (const a of el.getAttributeNames()) {
      if (a.startsWith('on')) found.push(`${tag}[${a}]`)
      if (a === 'class' || a === 'target') found.push(`${tag}[${a}]`)
    }
    // The fallback is taken only when href is absent, not when it is empty. xlink:href matters for
    // links inside an SVG, which carry their address there.
    const href = el.getAttribute('href') ?? el.getAttribute('xlink:href') ?? ''
    // Leading blanks and capitals are allowed for because browsers ignore both when they read a
    // scheme. Twelve characters are enough to tell the scheme: "javascript:alert(1)" is reported
    // as "javascript:a".
    if (/^\s*(javascript|data|vbscript):/i.test(href)) found.push(`${tag}[href=${href.slice(0, 12)}]`)
    const style = el.getAttribute('style') ?? ''
    // The words match anywhere in the style text, so "padding-left" or "text-align: left" would be
    // reported too, although the sanitiser's list keeps those properties. Rows that pass through
    // this check need styles without these words.
    if (/position|z-index|inset|top|left|transform|url\(/i.test(style)) found.push(`${tag}[style=${style}]`)
  }
  return found
}

describe('rich text preparation', () => {
  it('removes scripts, handlers and script links, and leaves pictures to the view to fit', () => {
    // Four separate routes in one text: a handler on a paragraph, a script element, a handler on a
    // picture and a script address in a link.
    const out = format_content('<p onclick="x()">药品说明</p><script>alert(1)</script><img src="a.png" onerror="steal()"><a href="javascript:alert(1)">x</a>')
    expect(out).not.toMatch(/script|onerror|onclick|javascript:/i)
    expect(out).toContain('药品说明')
    // The bracket straight after the address shows that the handler is gone and that no size or
    // style was added to the picture.
    expect(out).toContain('<img src="a.png">')
  })

  it('keeps an attribute that holds markup as plain text: no live handler appears when the text is shown', () => {
    const out = format_content('<img src="x" title="<img onerror=alert(1)//">')
    // The sanitiser's output as it is: no later edit of the text can split the attribute open.
    expect(out).toBe('<img src="x" title="<img onerror=alert(1)//">')
    // Parsing the output again is the real test: if the title's value ended early, its markup
    // would become a second picture or an extra attribute on the first.
    const box = shown(out)
    expect(box.querySelectorAll('img')).toHaveLength(1)
    expect(box.querySelector('img')!.getAttributeNames()).toEqual(['src', 'title'])
    expect(dangers(box)).toEqual([])
  })

  // What the view would show for each hostile input, and that none of it can run or cover the app.
  it.each([
    // [what, input, output]
    ['removes a script and a handler', '<p onclick="x()">药品说明</p><script>alert(1)</script>', '<p>药品说明</p>'],
    ['removes a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['removes a javascript: link in capitals behind a blank', '<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['removes a data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>', '<a>x</a>'],
    ['removes a handler on an open details box', '<details open ontoggle=alert(1)>x</details>', '<details open="">x</details>'],
    ['removes an svg with onload', '<svg onload=alert(1)><circle r=4></svg>', ''],
    ['removes an svg link to javascript:', '<svg><a xlink:href="javascript:alert(1)"><text x="0" y="20">tap</text></a></svg>', ''],
    ['removes a picture breaking out of an svg style', '<svg><style><img src=x onerror=alert(1)></style></svg>', '<img src="x">'],
    ['removes a style nested in math', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', ''],
    ['removes forms crossing math', '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>', ''],
    ['removes a noscript attribute trick', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>', '<p></p>'],
    ['removes an embedded page', '<iframe src="https://evil.example"></iframe>', ''],
    ['removes a base address and a refresh', '<base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=https://evil.example">', ''],
    ['removes form controls of a fake sign-in', '<form action="https://evil.example"><input name="password"><textarea></textarea><button>登录</button></form>', '登录'],
    ['removes a class that could match the app’s own styles', '<div class="mask">x</div>', '<div>x</div>'],
    ['removes a link target', '<a href="https://x.example" target="_top">x</a>', '<a href="https://x.example">x</a>'],
    ['server styles: a fixed full-screen cover keeps only its colour', '<div style="position:fixed;inset:0;z-index:9999;background:#fff">请重新登录</div>', '<div style="background-color: rgb(255, 255, 255)">请重新登录</div>'],
    ['server styles: placing and moving go, the text colour stays', '<p style="color:red;position:absolute;top:0;left:0;transform:translate(0,-100px)">x</p>', '<p style="color: red">x</p>'],
    ['server styles: a tracking picture in a background goes', '<p style="background:url(https://t.example/p.gif)">x</p>', '<p>x</p>'],
    ['server styles: a style of nothing but placing goes altogether', '<p style="position:sticky;bottom:0">x</p>', '<p>x</p>'],
    ['server styles: an icon keeps its size', '<img src="x.png" style="width:20px;height:20px">', '<img src="x.png" style="width: 20px; height: 20px">'],
    ['server styles: !important is dropped, text styling kept', '<p style="color: red !important; font-weight: bold; text-align: center">x</p>', '<p style="color: red; font-weight: bold; text-align: center">x</p>'],
  ])('%s', (_what, input, output) => {
    // The expected text is exact, down to the serialised form of the styles. In the full-screen
    // cover row, "background:#fff" is read back as background-color "rgb(255, 255, 255)", the only
    // listed property with a value, so it alone is written. Kept properties come out in the order
    // of KEPT_STYLES, not in that of the input, which matters when a row is added.
    const out = format_content(input)
    expect(out).toBe(output)
    // The second check does not depend on the expected text: a row whose expected output was
    // itself wrong would still fail here if the rebuilt tree held something on the lists.
    expect(dangers(shown(out))).toEqual([])
  })

  // The fixture is written just as the serialiser would write it, with tbody and the empty alt
  // spelled out; otherwise the comparison with itself would fail on form alone. It has no class,
  // target or style, since those are removed or rewritten.
  it('keeps what an article is made of: headings, lists, tables, pictures, app and web links', () => {
    const article =
      '<h3>用法用量</h3><p>口服，<strong>一次1袋</strong>，一日3次。<img src="/image/icon/pill.png" width="16" alt="">饭后服用。</p>' +
      '<ul><li>儿童酌减</li></ul><table width="600"><tbody><tr><td>规格</td><td>10g*20袋</td></tr></tbody></table>' +
      '<p><a href="#/pages/article/detail/detail?articleId=3">相关阅读</a> <a href="https://www.example.org/a">来源</a></p>'
    expect(format_content(article)).toBe(article)
  })

  // Each value sits in an array of its own because the table spreads a row into arguments. All
  // five return before a purifier is needed: four are not strings, one is the empty string. An
  // object with an html field is not unwrapped.
  it.each([[undefined], [null], [''], [42], [{ html: '<p>x</p>' }]])('gives an empty text for %j', (input) => {
    expect(format_content(input)).toBe('')
  })
})
