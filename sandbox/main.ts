// Starts the sandbox: `npm start` builds the app and runs this; PORT and SANDBOX_MODE set it.
import { buildSandbox, type SandboxMode } from './server'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const mode = (process.env.SANDBOX_MODE ?? 'demo') as SandboxMode
const origin = process.env.SANDBOX_ORIGIN ?? `http://localhost:${port}`

const { app } = await buildSandbox({ distDir: process.env.SANDBOX_DIST ?? 'dist', mode, origin, logger: process.env.SANDBOX_LOG === '1' })
await app.listen({ port, host })
console.log(`Worker app sandbox (${mode}) at ${origin}/`)
