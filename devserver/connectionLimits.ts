// The time and size limits of connections and requests, the same whichever way a request comes: HTTP/1.1,
// HTTP/1.1 inside TLS, or one stream of an HTTP/2 connection. Node applies its HTTP/1.1 limits per
// connection and only where it is told (not on the TLS server's HTTP/1.1 fallback), and none per HTTP/2
// stream: a stalled stream would live as long as its connection had other traffic.
import { constants as h2, type ServerHttp2Stream } from 'node:http2';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface ConnectionLimitSettings {
  /** From a request's first byte to the end of its headers (HTTP/1.1). */
  headersMs: number;
  /** From a request's first byte to the end of its body: an 8 MB photo at about 110 kbit/s. */
  requestMs: number;
  /** No byte either way while a request (or an HTTP/2 stream) is open: a stalled client. */
  idleMs: number;
  /** An open HTTP/1.1 connection with no request. */
  keepAliveMs: number;
  /** Bytes of a request's headers (names, values and their separators), over HTTP/1.1 and HTTP/2 alike. */
  headerBytes: number;
  /** Requests at once on one HTTP/2 connection. */
  streamsPerConnection: number;
  /** Open connections from one address. */
  connectionsPerAddress: number;
}

interface Envelope {
  status: string;
  message: string;
  code: string;
  payload: unknown;
}

export interface ConnectionLimitContext {
  limits: ConnectionLimitSettings;
  log?: (line: string) => void;
  /** The answers to a request past its time limits and to headers over headerBytes. */
  tooSlow: Envelope;
  tooLarge: Envelope;
  /** Writes an HTTP/1.1 answer straight to the socket and closes it. */
  rawAnswer(socket: Socket, httpStatus: number, envelope: Envelope): void;
  /** A connection or stream held open by a hang fault: no limit closes it early. */
  isHanging(item: Socket | ServerHttp2Stream): boolean;
  /** "PATCH 7.localhost:8080/api/...", for the log. */
  describe(request: FastifyRequest): string;
}

type Busy = { request: FastifyRequest; reply: FastifyReply };

export class ConnectionLimits {
  /** The request each HTTP/1.1 connection is busy with, for the stalled-request log line. */
  private readonly open = new WeakMap<Socket, Busy>();
  private readonly perAddress = new Map<string, number>();
  /** Requests that a limit closed: their end is no abort by the client. */
  private readonly closed = new WeakSet<FastifyRequest>();

  constructor(private readonly ctx: ConnectionLimitContext) {}

  /** The request an HTTP/1.1 connection is busy with, if any. */
  busy(socket: Socket): FastifyRequest | undefined {
    return this.open.get(socket)?.request;
  }

  /** Options of Node's HTTP/1.1 server: the same values go to the TLS server's HTTP/1.1 fallback. */
  http1Options() {
    const { headersMs, requestMs, headerBytes } = this.ctx.limits;
    return {
      maxHeaderSize: headerBytes,
      headersTimeout: headersMs,
      requestTimeout: requestMs,
      // How often Node checks the two limits above; its own default (30 s) would let them overrun by that much.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(headersMs / 4))),
      // Node would answer a request without Host with a bare 400; the routes judge a missing host themselves.
      requireHostHeader: false,
    };
  }

  install(app: FastifyInstance, tls: boolean): void {
    const { limits, log } = this.ctx;
    const server = app.server as unknown as Record<string, unknown> & {
      on(event: string, listener: (...args: never[]) => void): void;
    };
    if (tls) {
      // The TLS server hands HTTP/1.1 connections to Node's HTTP/1.1 code, which reads its limits from
      // the server: set here, since fastify sets them on a plain HTTP server only.
      Object.assign(server, this.http1Options(), { keepAliveTimeout: limits.keepAliveMs });
    }

    server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress ?? '';
      const count = (this.perAddress.get(address) ?? 0) + 1;
      if (count > limits.connectionsPerAddress) {
        log?.(`connection from ${address} refused: over ${limits.connectionsPerAddress} open from one address`);
        socket.destroy();
        return;
      }
      this.perAddress.set(address, count);
      socket.once('close', () => {
        const left = (this.perAddress.get(address) ?? 1) - 1;
        if (left > 0) this.perAddress.set(address, left);
        else this.perAddress.delete(address);
      });
    });

    // Which request each HTTP/1.1 connection is busy with (HTTP/2 streams are watched one by one below).
    app.addHook('onRequest', (request, reply, next) => {
      const stream = streamOf(request);
      if (!stream) {
        this.open.set(request.raw.socket, { request, reply });
        return next();
      }
      if (headerBytes(request.raw.rawHeaders) > limits.headerBytes) {
        log?.(
          `request from ${request.socket.remoteAddress ?? 'an unknown address'} refused: headers over ${kb(limits.headerBytes)}`,
        );
        void reply.code(431).send(this.ctx.tooLarge);
        return;
      }
      this.watchStream(stream, request, reply);
      next();
    });
    const forget = (request: FastifyRequest) => {
      if (this.open.get(request.raw.socket)?.request === request) this.open.delete(request.raw.socket);
    };
    // An answer before the whole body has come (a refusal): the rest is not read. Over HTTP/1.1 the
    // connection closes after the answer (Node would read on to the next request); Node itself ends such an
    // HTTP/2 stream with "no error", which tells the client to stop sending.
    app.addHook('onSend', (request, reply, payload, next) => {
      if (!request.raw.complete && !streamOf(request)) void reply.header('Connection', 'close');
      next(null, payload);
    });
    app.addHook('onResponse', (request, _reply, next) => {
      forget(request);
      next();
    });
    app.addHook('onRequestAbort', (request, next) => {
      forget(request);
      if (!this.closed.has(request)) log?.(`aborted by the client: ${this.ctx.describe(request)}`);
      next();
    });

    // No byte either way for idleMs on an HTTP/1.1 connection (or a whole HTTP/2 session). With a listener
    // here Node leaves the closing to us: a stalled request is answered 408 (when nothing was sent yet) and
    // logged; an idle connection is just closed.
    server.on('timeout', (socket: Socket) => {
      if (this.ctx.isHanging(socket)) return;
      const busy = this.open.get(socket);
      if (!busy) {
        socket.destroy();
        return;
      }
      this.open.delete(socket);
      const { request, reply } = busy;
      this.closed.add(request);
      log?.(`stalled request closed: ${this.ctx.describe(request)} (nothing for ${seconds(limits.idleMs)})`);
      if (!reply.raw.headersSent) this.ctx.rawAnswer(socket, 408, this.ctx.tooSlow);
      else socket.destroy();
    });
  }

  /** Marks an HTTP/1.1 request closed for its time limits (by Node's own checks), for the log. */
  closedByLimit(socket: Socket): void {
    const busy = this.open.get(socket);
    if (busy) this.closed.add(busy.request);
  }

  /** The time limits of one HTTP/2 stream: the whole request's, and no pause over idleMs. */
  private watchStream(stream: ServerHttp2Stream, request: FastifyRequest, reply: FastifyReply): void {
    const { limits, log } = this.ctx;
    const stalled = (why: string) => {
      if (this.ctx.isHanging(stream) || stream.destroyed) return;
      this.closed.add(request);
      log?.(`stalled request closed: ${this.ctx.describe(request)} (${why})`);
      if (reply.raw.headersSent) stream.close(h2.NGHTTP2_CANCEL);
      else endStream(stream, 408, this.ctx.tooSlow);
    };
    const whole = setTimeout(() => {
      if (!request.raw.complete) stalled('not complete within the time limits');
    }, limits.requestMs);
    stream.setTimeout(limits.idleMs, () => stalled(`nothing for ${seconds(limits.idleMs)}`));
    stream.once('close', () => clearTimeout(whole));
  }
}

/** Header bytes as HTTP/1.1 would count them: "name: value" and a line break each. */
function headerBytes(raw: string[]): number {
  let bytes = 0;
  for (let i = 0; i + 1 < raw.length; i += 2) bytes += raw[i]!.length + raw[i + 1]!.length + 4;
  return bytes;
}

const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;

function streamOf(request: FastifyRequest): ServerHttp2Stream | undefined {
  return (request.raw as unknown as { stream?: ServerHttp2Stream }).stream;
}

/** Answers on the stream itself and then tells the client to stop sending (a reset with no error). */
function endStream(stream: ServerHttp2Stream, httpStatus: number, envelope: Envelope): void {
  if (stream.destroyed || stream.closed) return;
  if (stream.headersSent) {
    stream.close(h2.NGHTTP2_CANCEL);
    return;
  }
  const body = JSON.stringify(envelope);
  stream.respond({
    ':status': httpStatus,
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
  });
  stream.end(body, () => stream.close(h2.NGHTTP2_NO_ERROR));
}

export const seconds = (ms: number) => `${Math.round(ms / 100) / 10} s`;
