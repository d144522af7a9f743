/*
 * Tests the guard that keeps the service from connecting to local or reserved addresses. It covers
 * the guard at three depths: classifying a bare address, checking a URL a user enters, with name
 * lookup replaced by fixed answers, and making a request through the guarded fetch to a real
 * listener on this machine. The last one shows that refusal happens before credentials leave, not
 * merely that an error is reported.
 */
import { createServer } from 'node:http';
import { networkInterfaces } from 'node:os';
import { describe, expect, it } from 'vitest';
import { DavError } from '../../src/caldav/davError';
import { createDavFetch, pinnedTransport } from '../../src/caldav/davTransport';
import { approvedAddress, checkCaldavUrl, exchangeCheck, isPrivateAddress } from '../../src/caldav/urlGuard';

describe('which addresses count as local', () => {
  // Embedded addresses are read from the hex groups: c000:202 is the bytes 192, 0, 2, 2, so
  // ::ffff:c000:202 is judged as 192.0.2.2. A Teredo client is inverted first: 3f57:fefd becomes
  // c0a8:0102, which is 192.168.1.2. The rows expecting false show that embedding a public address
  // does not make the form local.
  it.each([
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['172.20.0.1', true],
    ['192.168.1.1', true],
    ['169.254.169.254', true],
    ['100.64.0.1', true],
    ['0.0.0.0', true],
    ['::1', true],
    ['::', true],
    ['fe80::1', true],
    ['fd00::1', true],
    ['::ffff:127.0.0.1', true],
    // documentation and benchmark ranges
    ['192.0.2.2', true],
    ['198.51.100.7', true],
    ['203.0.113.9', true],
    ['198.18.0.1', true],
    ['198.19.255.254', true],
    ['2001:db8::1', true],
    ['2001:2::1', true],
    // IPv6 forms that embed an IPv4 address, judged by the address they embed
    ['::ffff:c000:202', true],
    ['::192.0.2.2', true],
    ['::ffff:0:10.0.0.1', true],
    ['64:ff9b::127.0.0.1', true],
    ['64:ff9b::a00:1', true],
    ['2002:7f00:1::1', true],
    ['2002:c0a8:101::', true],
    ['2001:0:c0a8:101::1', true], // Teredo server 192.168.1.1
    ['2001:0:808:808::3f57:fefd', true], // Teredo client 192.168.1.2, stored inverted
    ['64:ff9b:1::1', true],
    ['8.8.8.8', false],
    ['93.184.216.34', false],
    ['2001:4860:4860::8888', false],
    ['::ffff:8.8.8.8', false],
    ['64:ff9b::808:808', false],
    ['2002:808:808::1', false],
    ['2001:0:808:808::f7f7:f7f7', false], // Teredo server and client 8.8.8.8
  ])('%s is local: %s', (address, expected) => {
    expect(isPrivateAddress(address)).toBe(expected);
  });

  const own = Object.values(networkInterfaces()).flatMap((list) => list ?? []);
  const forms = own.flatMap((nic) =>
    nic.family === 'IPv4'
      ? [nic.address, `::ffff:${nic.address}`, String(nic.address.split('.').reduce((n, part) => n * 256 + Number(part), 0))]
      : [nic.address],
  );

  it.each(forms)("refuses this machine's own address %s", async (form) => {
    // An IPv6 address must stand in brackets in a URL, or its colons would be read as a port
    // separator.
    const host = form.includes(':') ? `[${form}]` : form;
    await expect(checkCaldavUrl(`http://${host}:8080/dav/`, { allowPrivate: false })).rejects.toMatchObject({
      statusCode: 400,
      message: '不允许连接本机或内网地址',
    });
  });

  it('never sends the credentials to a listener on all interfaces through an own address', async () => {
    const seen: (string | undefined)[] = [];
    const server = createServer((req, res) => {
      // Records every request that arrives. One without the header adds undefined, so it would
      // fail the final check as well.
      seen.push(req.headers.authorization);
      res.end();
    });
    await new Promise<void>((r) => server.listen(0, '0.0.0.0', r));
    const port = (server.address() as { port: number }).port;
    try {
      const fetchOwn = createDavFetch({ check: exchangeCheck(false), fetchImpl: pinnedTransport(approvedAddress(false)) });
      for (const nic of own.filter((n) => n.family === 'IPv4')) {
        // The catch turns the rejection into a value. If the request succeeded, err would be a
        // response and the instance check would fail.
        const err = await fetchOwn(`http://${nic.address}:${port}/`, { headers: { authorization: 'Basic YWxpY2U6c2VjcmV0' } }).catch((e) => e);
        expect(err).toBeInstanceOf(DavError);
        expect((err as DavError).kind).toBe('refused');
      }
      expect(seen).toEqual([]);
    } finally {
      // close() waits for open connections, so these are ended first to keep the test from
      // hanging.
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    }
  });
});

describe('the address a user gives', () => {
  const publicLookup = async () => [{ address: '93.184.216.34', family: 4 }];
  // One public and one private answer: a single private address among the results is enough to
  // refuse the name.
  const privateLookup = async () => [
    { address: '93.184.216.34', family: 4 },
    { address: '10.0.0.5', family: 4 },
  ];
  // The last two groups, c0a8:101, are 192.168.1.1.
  const embeddingLookup = async () => [{ address: '64:ff9b::c0a8:101', family: 6 }];
  const failingLookup = async () => {
    throw new Error('ENOTFOUND');
  };

  it.each([
    ['ftp://dav.example.com/', false, publicLookup, '服务器 URL 只支持 http 或 https'],
    ['not a url', false, publicLookup, '服务器 URL 格式不正确'],
    ['https://u:p@dav.example.com/', false, publicLookup, '服务器 URL 中不能包含用户名或密码'],
    ['http://127.0.0.1:5232/', false, publicLookup, '不允许连接本机或内网地址'],
    ['http://[::1]/', false, publicLookup, '不允许连接本机或内网地址'],
    ['http://3221225986/', false, publicLookup, '不允许连接本机或内网地址'],
    ['http://0xc0000202/', false, publicLookup, '不允许连接本机或内网地址'],
    ['http://[::ffff:192.0.2.2]/', false, publicLookup, '不允许连接本机或内网地址'],
    ['http://[2002:c000:202::1]/', false, publicLookup, '不允许连接本机或内网地址'],
    ['https://dav.example.com/', false, privateLookup, '不允许连接本机或内网地址'],
    ['https://dav.example.com/', false, embeddingLookup, '不允许连接本机或内网地址'],
    ['https://nowhere.example/', false, failingLookup, '无法解析服务器地址，请检查服务器 URL'],
  ] as const)('refuses %s', async (url, allowPrivate, lookup, message) => {
    await expect(checkCaldavUrl(url, { allowPrivate, lookup })).rejects.toMatchObject({ statusCode: 400, message });
  });

  // The rows that allow local addresses use the failing lookup, so they also show that a literal
  // address is accepted without needing a name to resolve.
  it.each([
    ['https://dav.example.com/cal/', false, publicLookup],
    ['http://127.0.0.1:5232/', true, failingLookup],
    ['http://192.0.2.2:5232/', true, failingLookup],
  ] as const)('accepts %s (local allowed: %s)', async (url, allowPrivate, lookup) => {
    await expect(checkCaldavUrl(url, { allowPrivate, lookup })).resolves.toBe(url);
  });
});
