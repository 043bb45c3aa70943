// HTTP over fetch with a time-out per call. Rejects on transport failure, resolves for every reply.
import type { HttpService } from '../types'
import { readFile, storeFile } from './files'

async function withTimeout<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    return await run(controller.signal)
  } finally {
    clearTimeout(timer)
  }
}

/**
 * One request with its body as text; rejects on a transport failure or when its time is up. Cookies
 * of the app's own origin go along (as with the opening page's early calls): the mall server signs
 * in by the token header alone, and its cookie names only the invitation a registration credits.
 */
export const sendOverFetch: HttpService['send'] = (request) =>
  withTimeout(request.timeoutMs, async (signal) => {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      ...(request.body !== undefined ? { body: request.body } : {}),
      signal,
      credentials: 'same-origin',
    })
    return { status: response.status, text: await response.text() }
  })

export function createWebHttp(): HttpService {
  return {
    send: sendOverFetch,
    upload: (request) =>
      withTimeout(request.timeoutMs, async (signal) => {
        const blob = await readFile(request.filePath)
        const form = new FormData()
        form.append(request.name, blob, `upload.${blob.type.split('/')[1] || 'png'}`)
        // The browser writes the multipart content type with its boundary itself.
        const headers = Object.fromEntries(
          Object.entries(request.headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
        )
        const response = await fetch(request.url, { method: 'POST', headers, body: form, signal, credentials: 'omit' })
        return { status: response.status, text: await response.text() }
      }),
    download: (request) =>
      withTimeout(request.timeoutMs, async (signal) => {
        const response = await fetch(request.url, { signal, credentials: 'omit' })
        return { status: response.status, tempFilePath: storeFile(await response.blob()) }
      }),
  }
}
