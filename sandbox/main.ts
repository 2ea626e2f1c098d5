// Starts the sandbox: `npm start` builds the app and runs this; PORT, HOST, SANDBOX_MODE,
// SANDBOX_ORIGIN and the other SANDBOX_* settings of the README set it.
import { buildSandbox } from './server'
import { modeFromEnv, settingsFromEnv } from './settings'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const mode = modeFromEnv(process.env)
const origin = process.env.SANDBOX_ORIGIN ?? `http://localhost:${port}`

const { app } = await buildSandbox({
  distDir: process.env.SANDBOX_DIST ?? 'dist',
  mode,
  origin,
  logger: process.env.SANDBOX_LOG === '1',
  settings: settingsFromEnv(process.env),
})
await app.listen({ port, host })
console.log(`Worker app sandbox (${mode}) at ${origin}/`)
