// Local files of the web platform: pictures chosen, downloaded or drawn are kept as blobs under
// blob: URLs, which serve as the "local paths" the rest of the app passes around.
const files = new Map<string, Blob>()

export function storeFile(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  files.set(path, blob)
  return path
}

export async function readFile(path: string): Promise<Blob> {
  const known = files.get(path)
  if (known) return known
  const response = await fetch(path)
  if (!response.ok) throw new Error('file unavailable')
  return response.blob()
}
