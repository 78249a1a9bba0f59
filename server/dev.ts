// `npm run dev`: Vite's dev server for the app on PORT (8080), with everything that is not the app passed on
// to the stand-in server on STANDIN_PORT (8081).
import { createServer as createViteServer, type ProxyOptions } from 'vite'
import { createServer, keepServing } from './app'

keepServing()

const port = Number(process.env.PORT || 8080)
const standinPort = Number(process.env.STANDIN_PORT || 8081)

// Addresses the server hands out point at the dev server, which passes them on.
const standin = createServer({ publicUrl: process.env.STANDIN_PUBLIC_URL || `http://localhost:${port}/` })
const target = (await standin.listen(standinPort)).replace(/\/$/, '')

const proxy: Record<string, ProxyOptions> = {}
for (const prefix of ['/api', '/oss', '/oauth', '/uploads', '/appapi', '/seed', '/__dev']) proxy[prefix] = { target, changeOrigin: false }
proxy['/socket.io'] = { target, changeOrigin: false, ws: true }

const vite = await createViteServer({ server: { port, strictPort: true, proxy } })
await vite.listen()
console.log(`Kestavo (dev) is running at http://localhost:${port}/`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.allSettled([vite.close(), standin.close()]).finally(() => process.exit(0))
  })
}
