// Picture uploads: multipart POSTs with the file under "file", read by the same answer rule as every call.
import { readLocalFile } from '@/platform/media'
import { TransportError, parseEnvelope, sendWrite, serviceHeaders, settle } from './http'

/** Form fields sent beside the file. */
export type FormFields = Record<string, string | number>

export interface UploadFileOptions {
  /** full address: baseUrl + upload path */
  url: string
  /** local path of the picture (from chooseImage) */
  path: string
  data?: FormFields
}

export interface UploadFilesOptions {
  url: string
  files: string[]
  data?: FormFields
}

function fileName(blob: Blob): string {
  if (blob instanceof File && blob.name) return blob.name
  const ext = blob.type.startsWith('image/') ? blob.type.slice(6).replace('jpeg', 'jpg') : 'bin'
  return 'upload.' + ext.replace(/[^a-z0-9]/gi, '')
}

/**
 * Uploads one picture. Resolves with the answer's body text when the service accepts it (code
 * 200); a refusal rejects with the envelope, 401 opens the log-in screen and never settles.
 */
export async function uploadFile({ url, path, data = {} }: UploadFileOptions): Promise<string> {
  let blob: Blob
  try {
    blob = await readLocalFile(path)
  } catch {
    throw new TransportError('network')
  }
  const form = new FormData()
  // fields first, so the service knows the target before the file arrives
  for (const [k, v] of Object.entries(data)) form.append(k, String(v))
  form.append('file', blob, fileName(blob))
  // no Content-Type: the browser writes multipart/form-data with its boundary
  const text = await sendWrite(url, { method: 'POST', headers: serviceHeaders(), body: form }, (res) => res.text())
  return settle(parseEnvelope(text), text)
}

/**
 * Uploads every picture at once, in list order. Resolves when all have been accepted, rejects
 * with the first failure.
 */
export async function uploadFiles({ url, files, data }: UploadFilesOptions): Promise<void> {
  if (files.length === 0) return
  await Promise.all(files.map((path) => uploadFile({ url, path, data })))
}
