// `npm start`: the stand-in server with the built app, on PORT (8080 by default).
import { createServer, keepServing } from './app'

keepServing()

const port = Number(process.env.PORT || 8080)
// Only this machine by default; HOST=0.0.0.0 lets a phone on the same network reach it, with
// STANDIN_PUBLIC_URL naming the address the phone uses.
const host = process.env.HOST || '127.0.0.1'

const server = createServer()

try {
  await server.listen(port, host)
} catch (err) {
  const code = (err as { code?: string }).code
  console.error(code === 'EADDRINUSE' ? `Port ${port} is already in use; set PORT to another port.` : err)
  process.exit(1)
}
console.log(
  `Kestavo is running at http://localhost:${port}/ (data in ${server.options.database === ':memory:' ? 'memory' : server.options.dataDir})`,
)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().finally(() => process.exit(0))
  })
}
