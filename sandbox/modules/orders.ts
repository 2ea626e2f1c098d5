import type { ModuleContext } from '../server'

export function api(_ctx: ModuleContext): void {}
