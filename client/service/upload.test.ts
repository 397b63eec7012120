/*
 * Checks picture uploads from the local file to the settled promise, with fetch replaced by a
 * recorder. A test registers a file to get a local path, uploads it, then inspects the recorded
 * request or the outcome. The single upload is covered first, then the batch, which runs one such
 * upload per path and depends on how they settle together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { uploadFile, uploadFiles } from './upload'
import { baseUrl, TransportError } from './http'
import { registerLocalFile } from '@/platform/media'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import type { PageContext } from '@/platform/lifecycle'
import { fakeFetch, flush, jsonAnswer, pageOnTop, topPath, track, type Recorded } from './testing'

const url = baseUrl + '/app/lg/article/insertImg'
const picture = (name: string) => registerLocalFile(new File([name], name, { type: 'image/png' }))
const ok = { code: 200, msg: '', entity: null }

let page: PageContext

beforeEach(() => {
  clearStorageSync()
  page = pageOnTop()
  // Raised by hand so that the refusal test can see a finished upload lower it again.
  page.state.navLoading = true
})

afterEach(() => vi.unstubAllGlobals())

function formOf(req: Recorded): FormData {
  return req.body as FormData
}

describe('uploadFile', () => {
  it('posts the file under "file" with the form fields and the session headers', async () => {
    setStorageSync('token', 'tk')
    const { calls } = fakeFetch(() => jsonAnswer(ok))
    const text = await uploadFile({ url, path: picture('a.png'), data: { id: 'r1' } })
    expect(JSON.parse(text)).toEqual(ok)
    const [req] = calls
    expect(req.method).toBe('POST')
    expect(req.url.href).toBe(url)
    expect(req.headers.get('token')).toBe('tk')
    expect(req.headers.get('appType')).toBe('app')
    // the browser writes the multipart type with its boundary
    expect(req.headers.has('Content-Type')).toBe(false)
    const form = formOf(req)
    expect(form.get('id')).toBe('r1')
    expect((form.get('file') as File).name).toBe('a.png')
  })

  it('rejects with the envelope when the service refuses the picture', async () => {
    const refused = { code: 500, msg: '图片格式不支持', entity: null }
    fakeFetch(() => jsonAnswer(refused))
    await expect(uploadFile({ url, path: picture('a.png'), data: { id: 'r1' } })).rejects.toEqual(refused)
    expect(page.state.navLoading).toBe(false)
  })

  it('opens the log-in screen on 401 and never settles', async () => {
    fakeFetch(() => jsonAnswer({ code: 401, msg: '', entity: null }))
    // Tracked rather than awaited: after a 401 the promise stays pending, and an await would hang
    // the test.
    const call = track(uploadFile({ url, path: picture('a.png') }))
    await flush()
    expect(call.settled).toBe(false)
    expect(topPath()).toBe('pages/login/index')
  })

  it('fails with a TransportError when the local picture cannot be read', async () => {
    fakeFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    // Whatever `readLocalFile` throws is replaced by a TransportError, so callers meet one error
    // type for reading and sending.
    await expect(uploadFile({ url, path: 'blob:nowhere' })).rejects.toBeInstanceOf(TransportError)
  })
})

describe('uploadFiles', () => {
  it('completes at once for an empty list, sending nothing', async () => {
    const { calls } = fakeFetch()
    await expect(uploadFiles({ url, files: [], data: { id: 'r1' } })).resolves.toBeUndefined()
    expect(calls).toHaveLength(0)
  })

  it('starts every upload at once in list order and completes only when the slowest is done', async () => {
    // Holds the resolver of each request in sending order, so `answers[0]` finishes the upload of
    // `1.png` whenever the test chooses.
    const answers: ((r: Response) => void)[] = []
    const { calls } = fakeFetch(() => new Promise<Response>((resolve) => answers.push(resolve)))
    const files = [picture('1.png'), picture('2.png'), picture('3.png')]
    const all = track(uploadFiles({ url, files, data: { id: 'b7' } }))
    // Each file is read asynchronously before its request goes out; without this pause the
    // requests and their resolvers might not exist yet.
    await flush()
    expect(calls.map((c) => (formOf(c).get('file') as File).name)).toEqual(['1.png', '2.png', '3.png'])
    expect(calls.every((c) => formOf(c).get('id') === 'b7')).toBe(true)
    // the last and the middle answer first; the first is still running
    answers[2](jsonAnswer(ok))
    answers[1](jsonAnswer(ok))
    await flush()
    expect(all.settled).toBe(false)
    answers[0](jsonAnswer(ok))
    await flush()
    expect(all).toEqual({ settled: true, value: undefined })
  })

  // The failing answers are functions, so a rejected promise is created only when fetch is called
  // and cannot go unhandled while the table is built.
  it.each([
    [
      'refused by the service',
      () => jsonAnswer({ code: 500, msg: '上传失败', entity: null }),
      { code: 500, msg: '上传失败', entity: null },
    ],
    ['lost in transport', () => Promise.reject(new TypeError('Failed to fetch')), expect.any(TransportError)],
  ])('fails when one upload of three is %s, even though the last one succeeds', async (_, failing, error) => {
    let n = 0
    // The counter is compared before it goes up: the requests see 0, 1 and 2, so the second one
    // fails and the third still succeeds.
    fakeFetch(() => (n++ === 1 ? failing() : jsonAnswer(ok)))
    const files = [picture('1.png'), picture('2.png'), picture('3.png')]
    await expect(uploadFiles({ url, files, data: { id: 'b7' } })).rejects.toEqual(error)
  })
})
