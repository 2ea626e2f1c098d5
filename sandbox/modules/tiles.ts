// The map tiles the app's maps draw on in the sandbox, at "/tiles/{z}/{x}/{y}.png": drawn on
// first request and kept for a while, since a map asks for the same few dozen again and again.
import type { ModuleContext } from '../server'
import { encodePng, isTile, tilePixels, TILE_SIZE } from './tile-pictures'

/** the tile address the app's setting takes for these tiles */
export const TILE_PATH = '/tiles/{z}/{x}/{y}.png'

/** tiles kept drawn, the least recently asked going first */
const KEPT = 512

export function root({ root }: ModuleContext): void {
  const kept = new Map<string, Buffer>()

  root.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y.png', async (req, reply) => {
    const [z, x, y] = [req.params.z, req.params.x, req.params.y].map((part) => (/^\d{1,7}$/.test(part) ? Number(part) : NaN))
    if (!isTile(z, x, y)) return reply.code(404).type('text/plain; charset=utf-8').send('no such tile')
    const key = `${z}/${x}/${y}`
    let png = kept.get(key)
    if (png) kept.delete(key)
    else png = encodePng(tilePixels(z, x, y), TILE_SIZE)
    kept.set(key, png)
    if (kept.size > KEPT) kept.delete(kept.keys().next().value as string)
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png)
  })
}
