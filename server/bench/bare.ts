// The yardstick: a bare Fastify route answering a constant, on the same machine and Node.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/api/constant', async () => ({ data: 'ok' }));
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
const address = app.server.address();
console.log(`listening on http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
