/*
 * Pins down which addresses are rewritten for the service and which come back untouched. Single
 * addresses are checked through tables of input and expected output, then the walk over a whole
 * answer on a nested entity. Apart from the default-origin test, calls pass a fixed origin, so
 * results do not depend on the host.
 */
import { describe, expect, it } from 'vitest'
import { mediaUrl, thumbUrl, withMediaUrls } from './media'

const API = 'https://api.example.com'

describe('mediaUrl', () => {
  // A single leading slash is what earns the origin. `//cdn...` also starts with a slash but names
  // its own host, and `icon-wifi` is a class name.
  it.each([
    ['/tvn/img/seed/hotel-1.jpg', `${API}/tvn/img/seed/hotel-1.jpg`],
    ['/tvn/upload/0123456789abcdef0123456789abcdef.png', `${API}/tvn/upload/0123456789abcdef0123456789abcdef.png`],
    ['https://cdn.example.com/b/x.jpg', 'https://cdn.example.com/b/x.jpg'],
    ['http://other.example.com/v.mp4', 'http://other.example.com/v.mp4'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:https://app.example.com/1', 'blob:https://app.example.com/1'],
    ['//cdn.example.com/x.jpg', '//cdn.example.com/x.jpg'],
    ['icon-wifi', 'icon-wifi'],
    ['', ''],
  ])('resolves %s to %s', (address, want) => {
    expect(mediaUrl(address, API)).toBe(want)
  })

  it("defaults to the page's own origin when no service host was built in", () => {
    expect(mediaUrl('/tvn/img/a.jpg')).toBe(`${location.origin}/tvn/img/a.jpg`)
  })
})

describe('thumbUrl', () => {
  // Full and bare seed prefixes both match, and the one found is kept: `/tvn/img/seed/book-10.jpg`
  // leaves the name `book-10.jpg`, and `thumb/` goes in before it. The name `thumb/room-2.jpg`
  // fails the pattern on its slash, so a second pass adds nothing.
  it.each([
    [`${API}/tvn/img/seed/room-2.jpg`, `${API}/tvn/img/seed/thumb/room-2.jpg`],
    ['/tvn/img/seed/book-10.jpg', '/tvn/img/seed/thumb/book-10.jpg'],
    // uploads, other hosts, other folders and nested names have no half-size copy
    [`${API}/tvn/upload/0123456789abcdef0123456789abcdef.jpg`, `${API}/tvn/upload/0123456789abcdef0123456789abcdef.jpg`],
    ['https://cdn.example.com/tvn/img/seed/room-2.jpg', 'https://cdn.example.com/tvn/img/seed/room-2.jpg'],
    [`${API}/tvn/img/carousel/hotel1.jpg`, `${API}/tvn/img/carousel/hotel1.jpg`],
    [`${API}/tvn/img/seed/thumb/room-2.jpg`, `${API}/tvn/img/seed/thumb/room-2.jpg`],
    [`${API}/tvn/img/seed/walk.mp4`, `${API}/tvn/img/seed/walk.mp4`],
    ['', ''],
  ])('%s -> %s', (address, want) => {
    expect(thumbUrl(address, API)).toBe(want)
  })
})

describe('withMediaUrls', () => {
  it('resolves the addresses of every record in an answer, and nothing else', () => {
    const entity = {
      records: [
        { id: 'a', title: '/not/an/address', pictures: [{ url: '/tvn/upload/x.jpg' }, { url: 'https://cdn.example.com/y.mp4' }] },
        {
          id: 'b',
          picture: ['/tvn/img/h1.jpg', '/tvn/img/h2.jpg'],
          roomList: [{ picture: ['/tvn/img/r.jpg'] }],
          facilities: [{ picture: 'icon-wifi' }],
        },
        { id: 'c', picture: '/tvn/upload/avatar.png', reviews: [{ picture: undefined }] },
      ],
      pages: 1,
    }
    // The check below reads `entity` itself, because addresses are replaced in place.
    withMediaUrls(entity, API)
    expect(entity).toEqual({
      records: [
        { id: 'a', title: '/not/an/address', pictures: [{ url: `${API}/tvn/upload/x.jpg` }, { url: 'https://cdn.example.com/y.mp4' }] },
        {
          id: 'b',
          picture: [`${API}/tvn/img/h1.jpg`, `${API}/tvn/img/h2.jpg`],
          roomList: [{ picture: [`${API}/tvn/img/r.jpg`] }],
          facilities: [{ picture: 'icon-wifi' }],
        },
        { id: 'c', picture: `${API}/tvn/upload/avatar.png`, reviews: [{ picture: undefined }] },
      ],
      pages: 1,
    })
  })

  // Null, text and numbers stop at the first guard. A bare list is walked, but its strings sit
  // under no `picture` key and are not resolved.
  it.each([null, 'text', 3, [], [null, 'x']])('leaves the entity %o as it is', (entity) => {
    expect(withMediaUrls(entity, API)).toEqual(entity)
  })
})
