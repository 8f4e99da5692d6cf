import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyHttpOptions, FastifyInstance } from 'fastify';

import { connectionError, echo, rawErrorReply } from './replies';

/** What one client connection may take of the service. */
export interface ConnectionLimits {
  /** A request (head and body) must have arrived within this time; the socket is closed otherwise. */
  requestTimeoutMs: number;
  /** An idle keep-alive connection is closed after this time. */
  keepAliveTimeoutMs: number;
  /** Connections open at once; more are refused. */
  maxConnections: number;
  /** Requests one connection may make; the reply to the last says "Connection: close". */
  maxRequestsPerSocket: number;
  /**
   * Replies one connection may have made and not yet handed to the system: a request pipelined
   * behind them waits, unanswered, and nothing more is read from the connection meanwhile.
   */
  maxRepliesUnderWay: number;
  /**
   * Requests pipelined behind those that one connection may have waiting. One more, and the
   * connection answers those it has and then closes, dropping the rest unanswered (a client
   * that pipelines sends them again on a new connection).
   */
  maxWaiting: number;
}

/** Descriptors kept back from the connection cap for files, logs, the cluster channel and the like. */
const SPARE_DESCRIPTORS = 64;

/** The soft limit of open files of this process, where the system tells it (Linux). */
function openFileLimit(): number | undefined {
  try {
    const limits = readFileSync('/proc/self/limits', 'utf8');
    const soft = /^Max open files\s+(\d+)/m.exec(limits)?.[1];
    return soft === undefined ? undefined : Number(soft);
  } catch {
    return undefined;
  }
}

/** 4096 connections, or fewer where the process may not open that many files. */
export function defaultMaxConnections(): number {
  return maxConnectionsFor(openFileLimit());
}

/** The connection cap for a limit of `openFiles` (unknown: none but the cap's own). */
export function maxConnectionsFor(openFiles: number | undefined): number {
  if (openFiles === undefined) return 4096;
  return Math.max(16, Math.min(4096, openFiles - SPARE_DESCRIPTORS));
}

export function defaultLimits(): ConnectionLimits {
  return {
    requestTimeoutMs: 10_000,
    keepAliveTimeoutMs: 5_000,
    maxConnections: defaultMaxConnections(),
    maxRequestsPerSocket: 1000,
    maxRepliesUnderWay: 4,
    maxWaiting: 64,
  };
}

/** The fastify (and Node server) options that enforce the time limits. */
export function timeoutOptions(limits: ConnectionLimits): FastifyHttpOptions<Server> {
  const { requestTimeoutMs, keepAliveTimeoutMs } = limits;
  return {
    requestTimeout: requestTimeoutMs,
    // A socket that goes quiet (before its first request, or while a reply cannot be
    // written) is closed after as long as a whole request may take.
    connectionTimeout: requestTimeoutMs,
    keepAliveTimeout: keepAliveTimeoutMs,
    http: {
      // Node checks for late requests only every so often: often enough to keep the limit.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, requestTimeoutMs / 4)),
      // Node lets the later of the two time-outs win unless the head's is the shorter.
      headersTimeout: requestTimeoutMs,
      // Node would answer a request without Host with an empty 400; nothing here needs the host.
      requireHostHeader: false,
    },
  };
}

interface SocketState {
  requests: number;
  /** Replies made and not yet handed to the system. */
  pending: number;
  /** Pipelined requests waiting for one of those, in order. */
  waiting: (() => void)[];
  /** Too many were pipelined: the connection closes once those waiting are answered. */
  closing: boolean;
}

const states = new WeakMap<Socket, SocketState>();

function stateOf(socket: Socket): SocketState {
  let state = states.get(socket);
  if (state === undefined) {
    state = { requests: 0, pending: 0, waiting: [], closing: false };
    states.set(socket, state);
  }
  return state;
}

/** A socket of Node's HTTP server, with the flag it keeps while it has stopped reading one. */
type ServerSocket = Socket & { _paused?: boolean };

/**
 * Stops reading `socket` as Node's HTTP server does when the replies back up: its own flag keeps
 * a request that reads its body from starting the socket again, and Node reads on once what it
 * has written has drained (or `readAgain`).
 */
function holdReading(socket: ServerSocket): void {
  socket._paused = true;
  socket.pause();
}

function readAgain(socket: ServerSocket): void {
  if (!socket._paused || socket.destroyed) return;
  socket._paused = false;
  socket.resume();
}

/** Whether a reply on `socket` is under way, so that nothing else may be written to it. */
export function replyUnderWay(socket: Socket): boolean {
  return (states.get(socket)?.pending ?? 0) > 0;
}

/**
 * Holds every connection to `limits`: caps the connections, ends a connection after its last
 * allowed request, and drops requests that arrive on a closed connection unanswered instead of
 * working on them. Pipelined requests are answered in order, but a reply is made only while
 * fewer than `maxRepliesUnderWay` wait to be handed to the system, and at most `maxWaiting`
 * requests wait behind them: Node parses every request of what it has read at once (a thousand
 * lookups fit in one read), and would otherwise make every reply, or keep every request, for a
 * client that may never read them. While requests wait the connection is not read, so TCP holds
 * the rest back, and one that then stalls is closed by the time-out.
 */
export function guardConnections(app: FastifyInstance, limits: ConnectionLimits): void {
  // Over the cap a connection is closed at once, unread. Not with Node's own maxConnections: a
  // cluster worker hands a connection it refuses back to the primary, which passes it round the
  // workers again and again while all are full, busy in every process.
  let open = 0;
  app.server.on('connection', (socket: Socket) => {
    open += 1;
    socket.once('close', () => {
      open -= 1;
    });
    if (open > limits.maxConnections) socket.destroy();
  });

  app.addHook('onRequest', (request, reply, done) => {
    const socket = request.raw.socket;
    if (socket.destroyed) {
      // Parsed from data that came before the connection was closed: nobody will read a reply.
      reply.hijack();
      done();
      return;
    }
    const state = stateOf(socket);
    if (state.closing) {
      // Beyond what the connection takes before it closes: never answered.
      reply.hijack();
      done();
      return;
    }
    state.requests += 1;
    if (state.requests >= limits.maxRequestsPerSocket) reply.header('connection', 'close');
    if (state.requests > limits.maxRequestsPerSocket) {
      // Pipelined after the last allowed one; the connection ends before it could be answered.
      reply.hijack();
      done();
      return;
    }
    const begin = () => {
      if (socket.destroyed) {
        reply.hijack();
        done();
        return;
      }
      state.pending += 1;
      // The last of an overflowing connection's requests: Node ends the connection after it.
      if (state.closing && state.waiting.length === 0) reply.header('connection', 'close');
      reply.raw.once('close', () => {
        state.pending -= 1;
        const next = state.waiting.shift();
        if (next) next();
        else readAgain(socket);
      });
      done();
    };
    if (state.pending < limits.maxRepliesUnderWay && state.waiting.length === 0) {
      begin();
    } else if (state.waiting.length < limits.maxWaiting) {
      state.waiting.push(begin);
      holdReading(socket);
    } else {
      state.closing = true;
      reply.hijack();
      done();
    }
  });
}

/** A client's socket failing (a reset, say) concerns that client only. */
function ignoreSocketError(): void {}

/**
 * What Node itself does with a socket or a request before fastify sees it. Whatever a client does
 * (a reset at any moment), no socket error may end the process: Node's own handler leaves a socket
 * it hands over (CONNECT) without one, this one stays. Node drops CONNECT and answers an unknown
 * Expect with an empty 417; both get the service's error shape.
 */
export function hardenSockets(app: FastifyInstance): void {
  app.server.on('connection', (socket: Socket) => socket.on('error', ignoreSocketError));
  app.server.on('connect', (_request, socket: Socket) => {
    socket.end(rawErrorReply(405, 'CONNECT is not served'), () => socket.destroy());
  });
  app.server.on('checkExpectation', (request, response) => {
    const expectation = echo(request.headers.expect ?? '');
    const { headers, body } = connectionError(417, `cannot meet "Expect: ${expectation}"`);
    response.writeHead(417, headers).end(body);
  });
}

/** Our reply to a request Node could not parse or that took too long; then the socket closes. */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  let reply: [number, string];
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    reply = [408, 'the request did not arrive in time'];
  } else if (error.code === 'HPE_HEADER_OVERFLOW') {
    reply = [431, 'the request head is too large'];
  } else {
    reply = [400, `malformed HTTP request${error.code ? ` (${error.code})` : ''}`];
  }
  // Mid-reply the socket cannot take another one.
  if (socket.writable && !replyUnderWay(socket)) {
    socket.end(rawErrorReply(...reply), () => socket.destroy());
  } else {
    socket.destroy();
  }
}
