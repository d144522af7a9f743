/*
 * Serves the two steps of a WeChat sign-in on a local port. A test awaits `start`, gives the
 * returned address to the app and registers an identity with `code`. The token call exchanges that
 * code for an access token, and the userinfo call turns the token back into the identity. `stop`
 * ends the server.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeIdentity {
  openid: string;
  unionid?: string;
  nickname: string;
}

/**
 * A small stand-in for WeChat's OAuth host: sns/oauth2/access_token and sns/userinfo. Codes are
 * registered by the test; the special codes "slow" (never answers in time), "broken" (HTTP 500)
 * and "denied" (a WeChat error code) exercise the failure paths. Each code works once, as at WeChat.
 */
export class FakeWechat {
  private server: Server | null = null;
  private codes = new Map<string, FakeIdentity>();
  /**
   * Filled when a code is exchanged. Unlike a code, a token stays valid for repeated reads.
   */
  private tokens = new Map<string, FakeIdentity>();
  /**
   * The paths requested, in order of arrival and without their query, so codes and secrets do not
   * show up here.
   */
  readonly seen: string[] = [];
  base = '';

  constructor(
    readonly appId = 'wx-test',
    readonly appSecret = 'wx-secret',
  ) {}

  /** A one-time code that identifies `identity`. */
  code(identity: FakeIdentity): string {
    const code = `code-${Math.random().toString(36).slice(2)}`;
    this.codes.set(code, identity);
    return code;
  }

  async start(): Promise<string> {
    this.server = createServer((req, res) => {
      // `req.url` holds just the path and query, and `URL` needs a base to parse them; the host
      // given here is not used.
      const url = new URL(req.url ?? '/', 'http://x');
      this.seen.push(url.pathname);
      const send = (status: number, body: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      if (url.pathname === '/sns/oauth2/access_token') {
        const code = url.searchParams.get('code') ?? '';
        // Five seconds outlast the 1000 ms timeout the tests configure. `unref` keeps the waiting
        // timer from holding the process open.
        if (code === 'slow') return void setTimeout(() => send(200, {}), 5_000).unref();
        if (code === 'broken') return send(500, { oops: true });
        if (code === 'denied') return send(200, { errcode: 40125, errmsg: 'invalid appsecret' });
        // Checked before the code is looked up, so a wrong app id or secret does not use the code
        // up. Like the other WeChat errors here, it comes with HTTP 200 and an `errcode` in the
        // body.
        if (url.searchParams.get('appid') !== this.appId || url.searchParams.get('secret') !== this.appSecret) {
          return send(200, { errcode: 40125, errmsg: 'invalid appsecret' });
        }
        const identity = this.codes.get(code);
        if (!identity) return send(200, { errcode: 40029, errmsg: 'invalid code' });
        this.codes.delete(code);
        const token = `at-${Math.random().toString(36).slice(2)}`;
        this.tokens.set(token, identity);
        return send(200, {
          access_token: token,
          expires_in: 7200,
          refresh_token: 'rt',
          openid: identity.openid,
          scope: 'snsapi_userinfo',
          ...(identity.unionid ? { unionid: identity.unionid } : {}),
        });
      }
      if (url.pathname === '/sns/userinfo') {
        const identity = this.tokens.get(url.searchParams.get('access_token') ?? '');
        // The token and the openid must belong together; a valid token with another user's openid
        // is refused.
        if (!identity || identity.openid !== url.searchParams.get('openid')) {
          return send(200, { errcode: 40001, errmsg: 'invalid credential' });
        }
        return send(200, { openid: identity.openid, nickname: identity.nickname, unionid: identity.unionid });
      }
      send(404, { errcode: -1 });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    // The port is known only once the server listens, so this has to follow the await above.
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this.base;
  }

  async stop(): Promise<void> {
    // `close` waits for open connections to end, so those a client keeps alive are cut first.
    // Without a started server, `stop` resolves at once.
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}
