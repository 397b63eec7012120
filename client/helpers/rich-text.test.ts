// @vitest-environment jsdom
// DOMPurify misreads happy-dom's nodes; jsdom is the DOM it is tested against.
import { describe, expect, it } from 'vitest'
import { formatNotes, plainText } from './rich-text'

describe('formatNotes', () => {
  // A section tag is renamed with its attributes kept. One broken escape stops decoding of the
  // whole text, so the valid escapes after it stay encoded too.
  it.each([
    ['', ''],
    [null, ''],
    ['%3Csection%3Ehi%3C/section%3E', '<div>hi</div>'],
    ['<section class="a"><p>x</p></section>', '<div class="a"><p>x</p></div>'],
    // reserved characters stay escaped, as decodeURI leaves them
    ['a%2Fb%3Fc', 'a%2Fb%3Fc'],
    // a "%" that is no escape: the text is shown undecoded
    ['100% %E4%BD%A0', '100% %E4%BD%A0'],
    ['%E4%BD%A0%E5%A5%BD', '你好'],
  ])('%s -> %s', (text, html) => {
    expect(formatNotes(text)).toBe(html)
  })

  it('removes scripts, handlers and javascript: links but keeps formatting, pictures, data pictures and video', () => {
    const dataImg = 'data:image/png;base64,iVBORw0KGgo='
    const raw =
      `<p style="color: red"><b>hi</b><script>alert(1)</script></p>` +
      `<img src="x.png" onerror="alert(2)"><img src="${dataImg}">` +
      `<a href="javascript:alert(3)">a</a><a href="https://t.example/">b</a>` +
      `<video src="m.mp4" controls poster="p.jpg"></video>`
    // Encoded markup shows no tags until it is decoded, so this input checks that sanitising comes
    // after decoding; the other way round, the script would slip through.
    const out = formatNotes(encodeURI(raw))
    expect(out).not.toContain('alert')
    // Only the javascript: href goes, its anchor and words stay; controls comes back as
    // controls="" because the markup is serialised again.
    expect(out).toBe(
      `<p style="color: red"><b>hi</b></p>` +
        `<img src="x.png"><img src="${dataImg}">` +
        `<a>a</a><a href="https://t.example/">b</a>` +
        `<video src="m.mp4" controls="" poster="p.jpg"></video>`,
    )
  })
})

describe('plainText', () => {
  // A space is put before block tags, so adjoining paragraphs stay separate words, while an img
  // adds none and 苏堤白堤 joins up. The non-breaking space counts as white space and collapses to a
  // plain one.
  it.each([
    ['', ''],
    [null, ''],
    [encodeURI('<section><p>西湖一日游</p><p>含&nbsp;午餐 &amp; 门票</p></section>'), '西湖一日游 含 午餐 & 门票'],
    ['<p>苏堤<img src=x onerror=alert(1)>白堤</p><script>alert(2)</script>', '苏堤白堤'],
    ['100% 纯玩', '100% 纯玩'],
  ])('%j reads %j', (text, words) => {
    expect(plainText(text)).toBe(words)
  })
})
