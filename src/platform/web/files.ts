// Local files on the web are blobs behind "blob:" addresses.
export async function resolveLocalFile(path: string): Promise<Blob> {
  if (path.startsWith('blob:')) return (await fetch(path)).blob()
  throw new Error(`no local file at ${path}`)
}
