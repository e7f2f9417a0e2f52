// The floor `npm run bench:load` measures the backend against: bare Fastify reading the same forms and
// sending the backend's own replies, captured as bytes, with nothing else per request (no key or session
// check, no limits, headers or logging). Started as its own process, as the backend is.
//   ZORVA_BARE_REPLIES=<file of { "<path>": "<reply, base64>" }> PORT=<port> tsx bench/bare-backend.ts
import Fastify from 'fastify'
import formbody from '@fastify/formbody'
import { readFileSync } from 'node:fs'

const replies = JSON.parse(readFileSync(process.env.ZORVA_BARE_REPLIES!, 'utf8')) as Record<string, string>
const app = Fastify()
await app.register(formbody)
for (const [path, base64] of Object.entries(replies)) {
  const bytes = Buffer.from(base64, 'base64')
  app.post(`/${path}`, (_request, reply) => reply.type('application/json; charset=utf-8').send(bytes))
}
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) })
console.log(`bare backend is running at http://127.0.0.1:${process.env.PORT}/`)
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => void app.close().then(() => process.exit(0)))
