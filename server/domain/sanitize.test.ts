/*
 * Pins the exact output of sanitizeHtml for small inputs, then the encoding that encodeRich and
 * storeRichText put on top of it. Expected results are mostly whole strings, so a change in
 * attribute order or spacing fails just as a lost tag does.
 */
import { describe, expect, it } from 'vitest'
import { encodeRich, RichTextError, sanitizeHtml, storeRichText } from './sanitize'

describe('sanitizeHtml', () => {
  // Each row is the input and its full cleaned form. In "a < b > c" the space after "<" keeps
  // TAG_RE from matching, so both signs are text and come out as entities.
  it.each([
    ['<script>alert(1)</script><p>ok</p>', '<p>ok</p>'],
    ['<p onclick="x()">a</p>', '<p>a</p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="jav&#x61;script:alert(1)">x</a>', '<a>x</a>'],
    ['<a href=" JAVASCRIPT:alert(1)">x</a>', '<a>x</a>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<img src="data:text/html;base64,PHNjcmlwdD4=">', '<img>'],
    ['<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img>'],
    ['<iframe src="//evil"></iframe>after', 'after'],
    ['<style>p{}</style><svg><script>x</script></svg>t', 't'],
    ['<p style="color: red; background: url(x)">c</p>', '<p style="color: red">c</p>'],
    ['<p>unclosed <strong>bold', '<p>unclosed <strong>bold</strong></p>'],
    ['a < b > c', 'a &lt; b &gt; c'],
    ['<p title="&quot;><script>">q</p>', '<p>q</p>'],
    ['<!-- <script>x</script> -->z', 'z'],
    // a value that would close a raw-text element or a comment if written out again
    ['<p class="</noscript><img src=x onerror=alert(1)>">q</p>', '<p>q</p>'],
    ['<img alt="--><img src=x onerror=alert(1)>" src="/a.png">', '<img src="/a.png">'],
    // plain-valued attributes keep only values of their shape
    ['<img src="/a.png" width="javascript:alert(1)" height=" 120 ">', '<img src="/a.png" height="120">'],
    ['<img src="/a.png" width="50%" height="80px">', '<img src="/a.png" width="50%" height="80px">'],
    ['<table><tr><td colspan="2" rowspan="x:y">c</td></tr></table>', '<table><tr><td colspan="2">c</td></tr></table>'],
    [
      '<video controls="true"><source src="/a.mp4" type="video/mp4"><source src="/b.mp4" type="javascript:x"></video>',
      '<video controls="true"><source src="/a.mp4" type="video/mp4"><source src="/b.mp4"></video>',
    ],
  ])('cleans %s', (input, want) => {
    expect(sanitizeHtml(input)).toBe(want)
  })

  it("keeps the editor's formats and embedded raster pictures", () => {
    const html =
      '<h2 class="ql-align-center">标题</h2><ol><li data-list="bullet">一</li></ol><p><em>x</em><img src="data:image/png;base64,iVBORw0KGgo="></p><a href="https://a.cn/x" target="_blank">l</a>'
    // The only change is the rel pair, which cleanAttrs appends after the other attributes because
    // the link has a target but no rel.
    expect(sanitizeHtml(html)).toBe(
      '<h2 class="ql-align-center">标题</h2><ol><li data-list="bullet">一</li></ol><p><em>x</em><img src="data:image/png;base64,iVBORw0KGgo="></p><a href="https://a.cn/x" target="_blank" rel="noopener noreferrer">l</a>',
    )
  })

  it('refuses an embedded picture over the size limit', () => {
    // 4000 base64 characters count as 4000 * 3 / 4 = 3000 bytes. A limit of 2000 throws, while a
    // limit of exactly 3000 passes because only a larger size is refused.
    const big = `<img src="data:image/jpeg;base64,${'A'.repeat(4000)}">`
    expect(() => sanitizeHtml(big, { maxImageBytes: 2000 })).toThrow(RichTextError)
    expect(sanitizeHtml(big, { maxImageBytes: 3000 })).toContain('data:image/jpeg')
  })
})

describe('stored form', () => {
  // encodeURI turns each percent sign into %25, so "50%25" is stored as "50%2525" and one
  // decodeURI gives back the original.
  it.each([['100% 纯棉 <p>a&b</p>'], ['50%25 is not an escape'], ['https://a.cn/?q=1&r=2#x']])('decodes back to the text: %s', (text) => {
    expect(decodeURI(encodeRich(text))).toBe(text)
  })

  it('survives a lone surrogate', () => {
    // encodeURI throws on half a surrogate pair, so encodeRich puts U+FFFD in its place first.
    expect(decodeURI(storeRichText('<p>a\ud800b</p>'))).toBe('<p>a\ufffdb</p>')
  })
})
