/** @jest-environment node */
// The limits of connections and requests over real sockets, in each way a request can come: HTTP/1.1,
// HTTP/1.1 inside TLS (the fallback of --http2) and a stream of an HTTP/2 connection. Short limits are
// injected, so that nothing waits for real minutes.
import http2, { type ClientHttp2Session } from 'node:http2';
import net, { type AddressInfo } from 'node:net';
import tls from 'node:tls';
import { openDatabase } from './db';
import { createDevServer, type DevServerOptions, type Envelope } from './server';
import { localhostCertificate, type TlsPair } from './tls';

/**
 * Shared by all TLS servers of the tests. This top-level hook finishes before the beforeAll hooks
 * inside the describe blocks run, so `cert` is set when they read it; reading it directly in a
 * describe body would give undefined.
 */
let cert: TlsPair;
beforeAll(async () => {
  cert = await localhostCertificate();
});

/**
 * Each call gets its own in-memory database and its own port, so the servers of the describe
 * blocks share no state. The caller must await `close` in afterAll.
 */
async function startServer(options: Omit<DevServerOptions, 'db'>) {
  const db = openDatabase(':memory:');
  const server = createDevServer({ db, ...options });
  await server.reset();
  // Port 0 lets the system pick a free port, so the real number can be read from `address()` only
  // after listening.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  return {
    server,
    port: (server.app.server.address() as AddressInfo).port,
    // The app closes before the database, so that no request still being handled meets a closed
    // database.
    close: async () => {
      await server.app.close();
      db.close();
    },
  };
}

type Mode = 'HTTP/1.1' | 'HTTP/1.1 over TLS';

/** A raw connection in either HTTP/1.1 mode. */
function connect(mode: Mode, port: number, onOpen: (socket: net.Socket) => void): net.Socket {
  // The callbacks run later, on connect or after the TLS handshake, when `socket` has been
  // assigned. Offering only http/1.1 in ALPN keeps a server that also speaks HTTP/2 on the older
  // protocol.
  const socket: net.Socket =
    mode === 'HTTP/1.1'
      ? net.connect(port, '127.0.0.1', () => onOpen(socket))
      : tls.connect({ port, host: '127.0.0.1', rejectUnauthorized: false, ALPNProtocols: ['http/1.1'] }, () =>
          onOpen(socket),
        );
  return socket;
}

/** Writes raw bytes (then more, as `more` writes them) and resolves with all that came back once the server closes. */
function rawExchange(mode: Mode, port: number, first: string, more?: (socket: net.Socket) => void): Promise<string> {
  // The promise settles on close, not on the end of an answer. A request must therefore send
  // `Connection: close` or be one after which the server closes by itself; otherwise the exchange
  // waits on a connection that is kept alive. After an error the later close has no effect, since
  // the promise is already rejected.
  return new Promise((resolve, reject) => {
    let text = '';
    const socket = connect(mode, port, (s) => {
      s.write(first);
      more?.(s);
    });
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(text));
  });
}

/**
 * Takes one whole answer with a plain body: everything after the first blank line is parsed as
 * JSON. A missing status line gives status 0, but text without a JSON body throws.
 */
function rawReply(text: string): { status: number; envelope: Envelope } {
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
  return { status, envelope: JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as Envelope };
}

/** Connects and resolves once the server has answered "100 Continue" to the head written. */
function continued(mode: Mode, port: number, first: string): Promise<{ socket: net.Socket; text: Promise<string> }> {
  return new Promise((resolve, reject) => {
    let text = '';
    let closed: (text: string) => void = () => undefined;
    // The executor runs at once, so `closed` is the real resolver before any socket event can call
    // it.
    const all = new Promise<string>((r) => (closed = r));
    const socket = connect(mode, port, (s) => s.write(first));
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
      // Tested on the gathered text, because the interim answer may come split over chunks or
      // joined to the start of the next one. Once it is cut off, the text starts with the final
      // status line, which is what `rawReply` expects.
      if (text.startsWith('HTTP/1.1 100 Continue\r\n\r\n')) {
        text = text.slice('HTTP/1.1 100 Continue\r\n\r\n'.length);
        // The text promise travels inside an object. Resolving with the promise itself would wait
        // for the connection to close, and the caller could never send the body in between.
        resolve({ socket, text: all });
      }
    });
    socket.on('error', reject);
    socket.on('close', () => closed(text));
  });
}

/** A photo of more than 64 KB: a PNG's first bytes and more base64. */
const BIG_PHOTO = JSON.stringify({ image: `iVBORw0KGgo${'A'.repeat(70_000)}` });

async function signInRaw(mode: Mode, port: number): Promise<string> {
  // The same driver and password as in `signInOverH2`. The login asks for `Connection: close`,
  // without which `rawExchange` would not return after the answer.
  const body = JSON.stringify({ id: '101', username: 'dana', password: 'demo-dana' });
  const text = await rawExchange(
    mode,
    port,
    `POST /api/drivers/login HTTP/1.1\r\nHost: 7.localhost:${port}\r\nContent-Type: application/json\r\n` +
      `X-CLIENT-VERSION: 4\r\nX-DRIVER-ID: 101\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
  return (rawReply(text).envelope.payload as { key: string }).key;
}

interface StreamReply {
  status: number;
  envelope: Envelope | null;
  rstCode: number;
}

/** One request on an HTTP/2 session; resolves when its stream closes, whatever way. */
function h2Request(
  session: ClientHttp2Session,
  headers: http2.OutgoingHttpHeaders,
  body?: (stream: http2.ClientHttp2Stream) => void,
): Promise<StreamReply> {
  // This promise never rejects: a reset or refused stream also ends in close, and the caller tells
  // the cases apart by status and reset code. Status 0 means that no answer headers came.
  return new Promise((resolve) => {
    // Without a `body` callback the request ends with its headers. With one the stream stays open,
    // and the callback decides whether to end it, trickle into it or leave it hanging.
    const stream = session.request(headers, { endStream: body === undefined });
    let status = 0;
    let text = '';
    stream.setEncoding('utf8');
    stream.on('response', (h) => (status = Number(h[':status'])));
    stream.on('data', (chunk: string) => (text += chunk));
    // An error event without a listener would be thrown and break the test run; the close that
    // follows carries the result.
    stream.on('error', () => undefined);
    stream.on('close', () => {
      let envelope: Envelope | null = null;
      try {
        envelope = JSON.parse(text) as Envelope;
      } catch {
        // An empty or cut-off answer is an expected outcome here, for example on a refused stream.
        envelope = null;
      }
      resolve({ status, envelope, rstCode: stream.rstCode ?? 0 });
    });
    body?.(stream);
  });
}

/** Signs dana in over HTTP/2 and answers the app's headers for her session. */
async function signInOverH2(session: ClientHttp2Session, port: number): Promise<Record<string, string>> {
  const reply = await h2Request(
    session,
    {
      ':method': 'POST',
      ':path': '/api/drivers/login',
      ':authority': `7.localhost:${port}`,
      'x-client-version': '4',
      'x-driver-id': '101',
      'content-type': 'application/json',
    },
    (stream) => stream.end(JSON.stringify({ id: '101', username: 'dana', password: 'demo-dana' })),
  );
  // The key is valid for later requests only as a header, so it is returned with the others, ready
  // to be spread into a request.
  const key = (reply.envelope?.payload as { key: string }).key;
  return {
    'x-client-version': '4',
    'x-driver-id': '101',
    'x-authorization-token': key,
    'content-type': 'application/json',
  };
}

/** GET /admin/health on the session until stopped: traffic that keeps the connection busy. */
function keepBusy(session: ClientHttp2Session, port: number): () => Promise<void> {
  let running = true;
  const loop = (async () => {
    // Asking a destroyed session for a new stream would throw, so the loop ends with the session.
    while (running && !session.destroyed) {
      await h2Request(session, { ':path': '/admin/health', ':authority': `localhost:${port}` });
      // A pause of 50 ms is far below the idle limit of 1000 ms, so the connection never counts as
      // idle.
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  // Stopping waits for the request in progress, so that none is left open when the test goes on to
  // close the session.
  return async () => {
    running = false;
    await loop;
  };
}

describe.each<Mode>(['HTTP/1.1', 'HTTP/1.1 over TLS'])('%s', (mode) => {
  const lines: string[] = [];
  let slow: Awaited<ReturnType<typeof startServer>>;
  beforeAll(async () => {
    // One server serves all tests of a mode, so a test must give back its connections: only 3 may
    // be open from one address. The time limits are spaced (300, 1000 and 2000 ms) so that each
    // test can run into the one it means.
    slow = await startServer({
      log: (line) => lines.push(line),
      tls: mode === 'HTTP/1.1' ? undefined : cert,
      limits: { headersMs: 300, idleMs: 1000, requestMs: 2000, headerBytes: 4096, connectionsPerAddress: 3 },
    });
  });
  afterAll(() => slow.close());
  beforeEach(() => {
    // Emptied in place, because the log callback keeps pushing into this same array.
    lines.length = 0;
  });

  // A function, since the port is known only after beforeAll. The declared length is a promise the
  // tests break on purpose by sending fewer bytes.
  const head = (length: number) =>
    `PATCH /api/drivers/101/jobs/41001/note HTTP/1.1\r\nHost: 7.localhost:${slow.port}\r\n` +
    `Content-Type: application/json\r\nX-CLIENT-VERSION: 4\r\nContent-Length: ${length}\r\n\r\n`;

  it('answers headers over the limit with 431 and code 101', async () => {
    // The padding alone, 5000 bytes, is over the 4096 allowed for headers.
    const text = await rawExchange(
      mode,
      slow.port,
      `GET /api/company HTTP/1.1\r\nHost: 7.localhost\r\nX-Pad: ${'a'.repeat(5000)}\r\n\r\n`,
    );
    expect(rawReply(text)).toMatchObject({ status: 431, envelope: { status: 'FAILURE', code: '101' } });
  });

  it('closes a request whose headers stop coming, with 408 and code 106', async () => {
    // The head stops in the middle of the Host line, so the blank line that ends headers never
    // comes.
    const text = await rawExchange(mode, slow.port, 'GET /api/company HTTP/1.1\r\nHost: 7.loc');
    expect(rawReply(text)).toMatchObject({ status: 408, envelope: { code: '106' } });
  });

  it('closes a body that trickles in past the whole-request limit, and logs it as stalled, not aborted', async () => {
    // One byte each 100 ms never leaves a gap near the idle limit of 1000 ms, so only the limit of
    // 2000 ms on the whole request can end this. By then about 20 of the 10,000 bytes have come.
    const text = await rawExchange(mode, slow.port, head(10_000), (socket) => {
      const timer = setInterval(() => socket.writable && socket.write(' '), 100);
      socket.on('close', () => clearInterval(timer));
    });
    expect(rawReply(text)).toMatchObject({ status: 408, envelope: { code: '106' } });
    expect(lines).toContainEqual(
      expect.stringMatching(/^stalled request closed: PATCH 7\.localhost:\d+\/api\/drivers\/101\/jobs\/41001\/note/),
    );
    // The server closed this connection itself, which must not be counted as the client going
    // away.
    expect(lines.filter((l) => l.startsWith('aborted'))).toEqual([]);
  });

  it('closes a request whose body stops coming after the pause limit, with 408, and logs it', async () => {
    // Sends 27 of the 100 bytes declared and then nothing, so the pause limit of 1000 ms runs out
    // before the 2000 ms for the whole request. The reason in the log line shows which of the two
    // it was.
    const text = await rawExchange(mode, slow.port, head(100) + '{"note": "the rest never co');
    expect(rawReply(text)).toMatchObject({ status: 408, envelope: { code: '106' } });
    expect(lines).toContainEqual(expect.stringMatching(/^stalled request closed: PATCH .* \(nothing for 1 s\)/));
  });

  it('reads one body over 64 KB at a time per driver, and refuses another before its body, closing its connection', async () => {
    const token = await signInRaw(mode, slow.port);
    // Each line in `extra` brings its own line end, and the last `\r\n` closes the head. The photo
    // is plain ASCII, so its length in characters is also its length in bytes.
    const upload = (extra = '') =>
      `PATCH /api/drivers/101/jobs/41001/images HTTP/1.1\r\nHost: 7.localhost:${slow.port}\r\n` +
      `Content-Type: application/json\r\nX-CLIENT-VERSION: 4\r\nX-DRIVER-ID: 101\r\nX-AUTHORIZATION-TOKEN: ${token}\r\n` +
      `Content-Length: ${BIG_PHOTO.length}\r\n${extra}\r\n`;
    // The server invites the first body once the upload holds the driver's one place.
    const first = await continued(mode, slow.port, upload('Expect: 100-continue\r\nConnection: close\r\n'));
    // The second is answered before its body, which is never sent: only a closed connection ends this.
    const second = rawReply(await rawExchange(mode, slow.port, upload()));
    expect(second).toMatchObject({ status: 429, envelope: { status: 'FAILURE', code: '108' } });
    // The first upload was open all through the refusal. Its body must follow within the idle
    // limit, and its success shows that refusing the second did not disturb it.
    first.socket.write(BIG_PHOTO);
    expect(rawReply(await first.text)).toMatchObject({ status: 200, envelope: { status: 'SUCCESS' } });
    // Once the first is answered, the next is taken.
    const third = await continued(mode, slow.port, upload('Expect: 100-continue\r\nConnection: close\r\n'));
    third.socket.write(BIG_PHOTO);
    expect(rawReply(await third.text).envelope.status).toBe('SUCCESS');
  });

  it('refuses connections from one address past the cap, and takes them again once one closes', async () => {
    const held: net.Socket[] = [];
    try {
      // Opens exactly as many connections as the cap allows, each awaited, so that all three are
      // established before the fourth is tried.
      for (let i = 0; i < 3; i++) {
        held.push(
          await new Promise<net.Socket>((resolve) => {
            const socket: net.Socket = connect(mode, slow.port, () => resolve(socket));
          }),
        );
      }
      // A refusal may show as a close without text or as a connection error, depending on timing.
      // The catch turns the error into text, so that one check covers both.
      const refused = await rawExchange(mode, slow.port, 'GET /admin/health HTTP/1.1\r\nHost: localhost\r\n\r\n').catch(
        (error: NodeJS.ErrnoException) => `error ${error.code}`,
      );
      expect(refused).not.toMatch(/SUCCESS/);
      expect(lines).toContainEqual(expect.stringMatching(/^connection from 127\.0\.0\.1 refused: over 3 open/));
      held.pop()!.destroy();
      // The server counts the closed one off when it sees it close: try until then.
      let again = '';
      // Up to 100 tries, 20 ms apart, give the server about two seconds to notice the closed
      // connection. A try that is still refused counts as empty text and the loop goes on.
      for (let i = 0; i < 100 && !again.includes('SUCCESS'); i++) {
        if (i > 0) await new Promise((resolve) => setTimeout(resolve, 20));
        again = await rawExchange(
          mode,
          slow.port,
          'GET /admin/health HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n',
        ).catch(() => '');
      }
      expect(rawReply(again).envelope.status).toBe('SUCCESS');
    } finally {
      // Runs after a failed check too; connections left open would use up the cap for whatever
      // uses this server next.
      for (const socket of held) socket.destroy();
    }
  });
});

describe('HTTP/2 streams', () => {
  const lines: string[] = [];
  // A hook on the log that a test can replace to wait for a certain line. The server's callback
  // reads the variable at each line, so a later assignment takes effect.
  let onLine: (line: string) => void = () => undefined;
  let secure: Awaited<ReturnType<typeof startServer>>;
  let session: ClientHttp2Session;
  beforeAll(async () => {
    secure = await startServer({
      log: (line) => {
        lines.push(line);
        onLine(line);
      },
      tls: cert,
      limits: { idleMs: 1000, requestMs: 2000, headerBytes: 4096, streamsPerConnection: 3 },
    });
  });
  afterAll(() => secure.close());
  beforeEach(() => {
    lines.length = 0;
    // Each test has its own connection, so a session broken by one test does not reach the next,
    // while the server stays the same.
    session = http2.connect(`https://127.0.0.1:${secure.port}`, { rejectUnauthorized: false });
    session.on('error', () => undefined);
  });
  afterEach(() => session.close());

  // The pseudo-headers come after the spread, so they win over the same names in `headers`.
  const note = (headers: Record<string, string>) => ({
    ...headers,
    ':method': 'PATCH',
    ':path': '/api/drivers/101/jobs/41001/note',
    ':authority': `7.localhost:${secure.port}`,
  });

  it('answers headers over the limit with 431 and code 101', async () => {
    // No `:method` is given, for which Node's client sends GET.
    const reply = await h2Request(session, {
      ':path': '/api/company',
      ':authority': `7.localhost:${secure.port}`,
      'x-pad': 'a'.repeat(5000),
    });
    expect(reply).toMatchObject({ status: 431, envelope: { status: 'FAILURE', code: '101' } });
  });

  it('closes a stream whose body trickles past the whole-request limit while the connection is busy', async () => {
    const headers = await signInOverH2(session, secure.port);
    // The other traffic keeps the connection active, so a limit that watched only the connection
    // would not fire; the stream must be timed by itself.
    const stop = keepBusy(session, secure.port);
    let timer: NodeJS.Timeout | undefined;
    const reply = await h2Request(session, { ...note(headers), 'content-length': '10000' }, (stream) => {
      stream.write('{"note": "');
      // Writes come every 100 ms, well inside the pause limit, which leaves the 2000 ms for the
      // whole request as the one to run out.
      timer = setInterval(() => stream.writable && stream.write('x'), 100);
    });
    clearInterval(timer);
    await stop();
    expect(reply).toMatchObject({ status: 408, envelope: { code: '106' } });
    expect(lines).toContainEqual(
      expect.stringMatching(
        /^stalled request closed: PATCH 7\.localhost:\d+\/api\/drivers\/101\/jobs\/41001\/note \(not complete/,
      ),
    );
    expect(lines.filter((l) => l.startsWith('aborted'))).toEqual([]);
    // The connection itself lives on.
    expect(session.destroyed).toBe(false);
  });

  it('closes a stalled stream after the pause limit while the connection has other traffic', async () => {
    const headers = await signInOverH2(session, secure.port);
    const stop = keepBusy(session, secure.port);
    // The callback writes 27 of 100 bytes and never ends the stream, so the stream is silent while
    // its connection is not.
    const reply = await h2Request(session, { ...note(headers), 'content-length': '100' }, (stream) => {
      stream.write('{"note": "the rest never co');
    });
    await stop();
    expect(reply).toMatchObject({ status: 408, envelope: { code: '106' } });
    expect(lines).toContainEqual(expect.stringMatching(/^stalled request closed: PATCH .* \(nothing for 1 s\)/));
  });

  it('refuses a second body over 64 KB of one driver before it comes, and ends its stream so that the client stops', async () => {
    const headers = await signInOverH2(session, secure.port);
    const photo = {
      ...headers,
      ':method': 'PATCH',
      ':path': '/api/drivers/101/jobs/41001/images',
      ':authority': `7.localhost:${secure.port}`,
      'content-length': String(BIG_PHOTO.length),
    };
    const first = session.request({ ...photo, expect: '100-continue' }, { endStream: false });
    first.on('error', () => undefined);
    // The second upload must not start earlier: only after the invitation is it certain that the
    // first holds the driver's place, and not the other way round.
    await new Promise((resolve) => first.once('continue', resolve));
    // Never ended by the client: the server ends it after its refusal.
    const second = await h2Request(session, photo, () => undefined);
    // NO_ERROR is also what `h2Request` reports when no reset code is known, so the stronger proof
    // is that the promise resolved at all, for this client never ends the stream.
    expect(second).toMatchObject({ status: 429, envelope: { code: '108' }, rstCode: http2.constants.NGHTTP2_NO_ERROR });
    let text = '';
    first.setEncoding('utf8');
    // Listening starts before the body is sent, so no part of the answer is missed; unread data
    // would also keep the stream from closing.
    first.on('data', (chunk: string) => (text += chunk));
    await new Promise((resolve) => first.end(BIG_PHOTO, () => first.once('close', resolve)));
    expect(JSON.parse(text)).toMatchObject({ status: 'SUCCESS' });
  });

  it('takes as many streams at once as it names, and refuses one more', async () => {
    // Opened before the server's settings arrive, so that the client does not hold the fourth back itself.
    const early = http2.connect(`https://127.0.0.1:${secure.port}`, { rejectUnauthorized: false });
    early.on('error', () => undefined);
    try {
      // The four requests are opened together, and none completes its body, against a limit of 3
      // streams.
      const replies = await Promise.all(
        Array.from({ length: 4 }, () =>
          h2Request(early, { ...note({}), 'content-length': '100' }, (stream) => stream.write('{')),
        ),
      );
      expect(early.remoteSettings.maxConcurrentStreams).toBe(3);
      // Told apart by the reset code, not by position, so the check does not depend on which of
      // the four is refused.
      const refused = replies.filter((r) => r.rstCode === http2.constants.NGHTTP2_REFUSED_STREAM);
      expect(refused).toHaveLength(1);
    } finally {
      early.close();
    }
  });

  it('logs a stream that the client resets before its answer as aborted, not as answered', async () => {
    const headers = await signInOverH2(session, secure.port);
    // Set after signing in, so that the login is not slowed. Company 7 is the one that the
    // authority `7.localhost` picks.
    secure.server.faults.set('7', { delayMs: 500 });
    // The answer is held by the added delay once the request reaches it.
    const faults = secure.server.faults;
    // Bound, because `delayOf` reads the board's own map through `this` and is called below as a
    // plain function.
    const delayOf = faults.delayOf.bind(faults);
    const held = new Promise<void>((resolve) => {
      // The replacement signals that the request has reached its delay and still returns the 500
      // ms. Resetting the stream before that point could cancel a request the server had not begun
      // to handle.
      faults.delayOf = (company) => {
        resolve();
        return delayOf(company);
      };
    });
    // Hooked up before the request is sent, so the log line cannot slip by unseen.
    const logged = new Promise<void>((resolve) => (onLine = (line) => line.startsWith('aborted') && resolve()));
    const stream = session.request({ ...headers, ':path': '/api/company', ':authority': `7.localhost:${secure.port}` });
    stream.on('error', () => undefined);
    await held;
    stream.close(http2.constants.NGHTTP2_CANCEL);
    await logged;
    // Past the delay: an answer that was still sent would be logged by now.
    await new Promise((resolve) => setTimeout(resolve, 700));
    faults.delayOf = delayOf;
    // Without a company this clears the switches of all, so the delay does not stay on the shared
    // server.
    faults.clear();
    expect(lines).toContainEqual(expect.stringMatching(/^aborted by the client: GET 7\.localhost:\d+\/api\/company$/));
    // The pattern is the path followed by a three-digit status, the form of a line for an answered
    // request.
    expect(lines.filter((l) => /\/api\/company \d{3} /.test(l))).toEqual([]);
  });
});

describe('large uploads per driver', () => {
  // The server reads this variable at each call of `now`, so the time stands still until the test
  // moves it and no allowance grows back between uploads.
  let clock = new Date(2026, 11, 21, 14, 5).getTime();
  let tight: Awaited<ReturnType<typeof startServer>>;
  beforeAll(async () => {
    // Two bodies of the 200,000 byte limit make the starting allowance of 400,000, and 100,000
    // come back each second. Fifty photos per job leave room for the eight that the test gets
    // accepted on one job.
    tight = await startServer({
      now: () => new Date(clock),
      bodyLimit: 200_000,
      limits: { bigBodyBytesPerSecond: 100_000, photosPerJob: 50 },
    });
  });
  afterAll(() => tight.close());

  it('takes two limit-sized bodies at once, then as many bytes a second as a phone sends, refusing the rest with 108', async () => {
    const token = await signInRaw('HTTP/1.1', tight.port);
    // Uploads must be awaited one by one: a second large body at the same time is refused with 108
    // too, which would hide what is tested here.
    const upload = async () =>
      rawReply(
        await rawExchange(
          'HTTP/1.1',
          tight.port,
          `PATCH /api/drivers/101/jobs/41001/images HTTP/1.1\r\nHost: 7.localhost:${tight.port}\r\n` +
            `Content-Type: application/json\r\nX-CLIENT-VERSION: 4\r\nX-DRIVER-ID: 101\r\nX-AUTHORIZATION-TOKEN: ${token}\r\n` +
            `Content-Length: ${BIG_PHOTO.length}\r\nConnection: close\r\n\r\n${BIG_PHOTO}`,
        ),
      );
    // 400,000 bytes at once: six bodies of 70,023 start while some are left, the last leaving 20,138 owed.
    for (let i = 0; i < 6; i++) expect((await upload()).envelope.status).toBe('SUCCESS');
    // The 20,138 bytes owed take about 0.2 seconds to come back, which the message gives as a
    // whole second.
    const refused = await upload();
    expect(refused).toMatchObject({ status: 429, envelope: { code: '108', message: /try again in 1 second\./ } });
    // A second later 79,862 are left: one body, then one more on what is left, then a refusal again.
    clock += 1000;
    // The first body leaves 9,839 bytes, which is still enough to start the second; that one
    // leaves 60,184 owed, so the next is refused.
    for (let i = 0; i < 2; i++) expect((await upload()).envelope.status).toBe('SUCCESS');
    expect((await upload()).envelope.code).toBe('108');
  });
});
