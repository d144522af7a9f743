import type { AddressInfo } from 'node:net';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../support/setup';

// Connections that stall hold a slot of the server each: half-sent headers, a body that never
// ends, an idle keep-alive. Each is closed once its time-out passes (short ones here).
describe('connection time-outs', () => {
  let t: TestApp;
  let port = 0;
  beforeAll(async () => {
    t = await startApp('sqlite', { http: { headersTimeoutMs: 300, requestTimeoutMs: 600, keepAliveTimeoutMs: 300 } });
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    port = (t.app.server.address() as AddressInfo).port;
  });
  afterAll(() => t.close());

  /** Opens a connection, writes `bytes`, and collects what arrives until the server closes it. */
  const stall = (bytes: string) =>
    new Promise<{ got: string; socket: Socket }>((resolve, reject) => {
      const socket: Socket = connect(port, '127.0.0.1', () => socket.write(bytes));
      let got = '';
      socket.setEncoding('utf8');
      socket.on('data', (d) => (got += d));
      socket.on('close', () => resolve({ got, socket }));
      socket.on('error', reject);
    });

  it.each([
    ['headers that never end', 'GET /api/health HTTP/1.1\r\nHost: x\r\nX-Slow: '],
    ['a body that never ends', 'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user'],
  ])('answers %s with a Chinese 408 and closes the connection', async (_label, bytes) => {
    const { got } = await stall(bytes);
    const [head, body] = got.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 408 /);
    expect(JSON.parse(body!)).toEqual({ error: '请求超时，请重试' });
  });

  it('closes an idle keep-alive connection after its time', async () => {
    const { got } = await stall('GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n');
    expect(got).toMatch(/^HTTP\/1\.1 200 /);
    expect(got).toContain('"status":"ok"');
  });
});
