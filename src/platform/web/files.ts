// Local files on the web are blobs behind "blob:" addresses; the media service registers
// the ones it hands out so that uploads and size checks can read them back.
const registry = new Map<string, Blob>()

/** resolvers for path kinds that other services own, e.g. permanent files */
const resolvers: Array<(path: string) => Promise<Blob | null>> = []

export function registerLocalFile(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  registry.set(path, blob)
  return path
}

export function releaseLocalFile(path: string): void {
  if (registry.delete(path)) URL.revokeObjectURL(path)
}

export function addFileResolver(resolver: (path: string) => Promise<Blob | null>): void {
  resolvers.push(resolver)
}

export async function resolveLocalFile(path: string): Promise<Blob> {
  const known = registry.get(path)
  if (known) return known
  for (const resolve of resolvers) {
    const blob = await resolve(path)
    if (blob) return blob
  }
  if (path.startsWith('blob:')) return (await fetch(path)).blob()
  throw new Error(`no local file at ${path}`)
}
