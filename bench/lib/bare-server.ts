import Fastify from 'fastify'

// The baseline of the server benchmark: Fastify answering one small envelope,
// with no database, hooks or plugins. Prints the same line as the real server.

const app = Fastify({ logger: false })
const answer = { code: 200, msg: '操作成功', data: { subTitle: '', exercises: [] } }
app.get('/api/bare', async () => answer)

await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
if (address && typeof address === 'object') console.log(`Zelvano listening at http://127.0.0.1:${address.port}/`)
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.close().then(() => process.exit(0)))
