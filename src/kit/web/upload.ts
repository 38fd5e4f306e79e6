import { DEFAULT_TIMEOUT, type UploadRequest, type UploadResponse } from '../types'
import type { PickedFiles } from './picked-files'

/**
 * Sends a picked file as a multipart form, through XMLHttpRequest for its progress events. The
 * time-out counts from the last sign of progress: a slow upload that keeps moving goes on.
 */
export function sendUpload(
  files: PickedFiles,
  request: UploadRequest,
  createXhr: () => XMLHttpRequest,
): Promise<UploadResponse> {
  const picked = files.get(request.filePath)
  // Only files the pickers handed out go up: a path is never fetched from elsewhere.
  if (!picked) return Promise.reject(new Error('uploadFile:fail file not found'))
  const timeout = request.timeout ?? DEFAULT_TIMEOUT
  return new Promise<UploadResponse>((resolve, reject) => {
    const xhr = createXhr()
    let timer: ReturnType<typeof setTimeout> | undefined
    let timedOut = false
    const stillWaiting = () => {
      clearTimeout(timer)
      timer = setTimeout(() => {
        timedOut = true
        xhr.abort()
      }, timeout)
    }
    const fail = (reason: string) => {
      clearTimeout(timer)
      reject(new Error(timedOut ? 'uploadFile:fail timeout' : reason))
    }
    xhr.open('POST', request.url)
    for (const [key, value] of Object.entries(request.headers ?? {})) {
      // The browser writes the multipart type with its boundary; any other would break the body.
      if (key.toLowerCase() !== 'content-type') xhr.setRequestHeader(key, value)
    }
    xhr.upload.onprogress = (event) => {
      stillWaiting()
      request.onProgress?.(event.loaded, event.lengthComputable ? event.total : picked.blob.size)
    }
    // The reply coming in counts as progress too.
    xhr.onprogress = stillWaiting
    xhr.onload = () => {
      clearTimeout(timer)
      // The file has reached the service: the kit need not hold it any longer.
      files.release(request.filePath)
      resolve({ status: xhr.status, statusText: xhr.statusText, bodyText: xhr.responseText ?? '' })
    }
    xhr.onerror = () => fail('uploadFile:fail')
    xhr.onabort = () => fail('uploadFile:fail abort')
    xhr.ontimeout = () => fail('uploadFile:fail timeout')
    const form = new FormData()
    form.append(request.name, picked.blob, fileNameOf(picked.name, picked.blob.type))
    stillWaiting()
    xhr.send(form)
  })
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
}

/** The picked file's own name, with an extension from its type when it has none. */
function fileNameOf(name: string, type: string): string {
  const last = name.split(/[\\/]/).filter(Boolean).pop() || 'file'
  return /\.[a-z0-9]+$/i.test(last) ? last : `${last}.${EXTENSIONS[type] ?? 'bin'}`
}
