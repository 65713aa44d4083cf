/**
 * A TCP proxy on 127.0.0.1 that a test puts between the app and a real server, to break the
 * connection the way networks do: pass a request on late, hold it for ever, drop the connection
 * once the server has taken the request (before its answer reaches the app), reset it at once, or
 * refuse connections altogether.
 *
 *   const proxy = await startFaultProxy(serverPort);
 *   setBaseUrlForTests(`${proxy.url}/api`);
 *   proxy.on(isTurn, { kind: 'dropAfterForward' });  // the next matching request, once
 *   proxy.on(isTurn, { kind: 'holdAnswer' });        // taken by the server, never answered
 *   proxy.refuse(); ... await proxy.accept();        // connections refused, then taken again
 *   proxy.retarget(otherPort);                        // later connections go to another server
 *   await proxy.arrived(isTurn);                      // resolves when a matching request came in
 *   proxy.requests                                    // every request: head, body and its fate
 *
 * Each request gets a connection of its own: the proxy adds "Connection: close" to the request it
 * passes on, so the server closes after its answer and the client does not reuse the connection.
 * Rules are matched on the request's method and path (with "/api"), first match wins, and each
 * is used the given number of times; a request no rule matches is passed on as it is.
 *
 * The proxy's own waits use Node's timers, so a test may fake the app's timers meanwhile.
 */

import type { Server, Socket } from 'node:net';
import { connect, createServer } from 'node:net';
import { setTimeout as realSetTimeout } from 'node:timers';

export type FaultRule =
  /** Pass the request on unchanged. */
  | { kind: 'pass' }
  /** Pass the request on after this many milliseconds. */
  | { kind: 'delay'; ms: number }
  /** Never pass the request on; the connection stays open until the client gives up. */
  | { kind: 'hold' }
  /** Pass the request on, and drop both connections as soon as the server's answer begins. */
  | { kind: 'dropAfterForward' }
  /** Pass the request on, and keep the server's answer from the client until it gives up. */
  | { kind: 'holdAnswer' }
  /** Reset the connection as soon as the request has arrived, without passing it on. */
  | { kind: 'reset' };

export interface ProxiedRequest {
  method: string;
  path: string;
  /** The request's body as text (what arrived of it with the head). */
  body: string;
  rule: FaultRule['kind'];
  /** The server's answer began to come back (it may still not have reached the client). */
  answered: boolean;
  /** Settles when `answered` turns true. */
  answerArrived: Promise<void>;
}

export type RequestMatch = (request: Pick<ProxiedRequest, 'method' | 'path' | 'body'>) => boolean;

interface ActiveRule {
  match: RequestMatch;
  rule: FaultRule;
  times: number;
}

interface Waiter {
  match: RequestMatch;
  resolve: (request: ProxiedRequest) => void;
}

const HEAD_END = '\r\n\r\n';

function parseHead(head: string): { method: string; path: string; contentLength: number } {
  const [requestLine = '', ...lines] = head.split('\r\n');
  const [method = '', path = ''] = requestLine.split(' ');
  const lengthLine = lines.find((line) => /^content-length:/i.test(line));
  const contentLength = lengthLine ? Number(lengthLine.split(':')[1]?.trim()) || 0 : 0;
  return { method, path, contentLength };
}

/** The head with "Connection: close" in place of any connection header of the client's. */
function closingHead(head: string): string {
  const lines = head.split('\r\n').filter((line) => !/^(connection|keep-alive):/i.test(line));
  return [...lines, 'Connection: close'].join('\r\n');
}

export class FaultProxy {
  readonly requests: ProxiedRequest[] = [];
  private rules: ActiveRule[] = [];
  private waiters: Waiter[] = [];
  private arrivals = new Map<ProxiedRequest, () => void>();
  private sockets = new Set<Socket>();
  private server: Server | null = null;
  private port = 0;

  constructor(private targetPort: number) {}

  /** Sends later connections to another port, e.g. to a server started again elsewhere. */
  retarget(port: number): void {
    this.targetPort = port;
  }

  /** "http://127.0.0.1:{port}"; stays the same across refuse() and accept(). */
  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async accept(): Promise<this> {
    if (this.server !== null) return this;
    const server = createServer((socket) => this.handle(socket));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.port, '127.0.0.1', () => resolve());
    });
    const address = server.address();
    if (address !== null && typeof address === 'object') this.port = address.port;
    this.server = server;
    return this;
  }

  /** Stops listening: new connections are refused until accept(). Open ones go on. */
  refuse(): void {
    this.server?.close();
    this.server = null;
  }

  /** The rule for the next `times` requests that match. */
  on(match: RequestMatch, rule: FaultRule, times = 1): this {
    this.rules.push({ match, rule, times });
    return this;
  }

  /**
   * Resolves with the next request that matches, arriving after this call. (A request sent in the
   * same turn of the event loop as this call has not arrived yet.)
   */
  arrived(match: RequestMatch): Promise<ProxiedRequest> {
    return new Promise((resolve) => this.waiters.push({ match, resolve }));
  }

  /** Forgets rules and recorded requests and drops every open connection. */
  reset(): void {
    this.rules = [];
    this.waiters = [];
    this.arrivals.clear();
    this.requests.length = 0;
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
  }

  async close(): Promise<void> {
    this.reset();
    const server = this.server;
    this.server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private track(socket: Socket): void {
    this.sockets.add(socket);
    socket.once('close', () => this.sockets.delete(socket));
    // A dropped peer shows up as an error on the other side; the rule caused it on purpose.
    socket.on('error', () => undefined);
  }

  private ruleFor(request: Pick<ProxiedRequest, 'method' | 'path' | 'body'>): FaultRule {
    const index = this.rules.findIndex((active) => active.match(request));
    if (index < 0) return { kind: 'pass' };
    const active = this.rules[index]!;
    active.times -= 1;
    if (active.times <= 0) this.rules.splice(index, 1);
    return active.rule;
  }

  private handle(client: Socket): void {
    this.track(client);
    let buffered = Buffer.alloc(0);
    const onData = (chunk: Buffer) => {
      buffered = Buffer.concat([buffered, chunk]);
      const headEnd = buffered.indexOf(HEAD_END);
      if (headEnd < 0) return;
      const head = buffered.subarray(0, headEnd).toString('latin1');
      const { method, path, contentLength } = parseHead(head);
      const bodyBytes = buffered.subarray(headEnd + HEAD_END.length);
      // The whole body is read before deciding, so the record shows what the client sent.
      if (bodyBytes.length < contentLength) return;
      client.off('data', onData);
      client.pause();
      const seen = { method, path, body: bodyBytes.toString('utf8') };
      const rule = this.ruleFor(seen);
      let arrived: () => void = () => undefined;
      const record: ProxiedRequest = {
        ...seen,
        rule: rule.kind,
        answered: false,
        answerArrived: new Promise<void>((resolve) => (arrived = resolve)),
      };
      this.arrivals.set(record, arrived);
      this.requests.push(record);
      this.notify(record);
      const request = Buffer.concat([
        Buffer.from(closingHead(head) + HEAD_END, 'latin1'),
        bodyBytes,
      ]);
      this.apply(rule, client, request, record);
    };
    client.on('data', onData);
  }

  private notify(record: ProxiedRequest): void {
    const index = this.waiters.findIndex((waiter) => waiter.match(record));
    if (index < 0) return;
    const [waiter] = this.waiters.splice(index, 1);
    waiter!.resolve(record);
  }

  private apply(rule: FaultRule, client: Socket, request: Buffer, record: ProxiedRequest): void {
    switch (rule.kind) {
      case 'hold':
        return;
      case 'reset':
        client.resetAndDestroy();
        return;
      case 'delay':
        realSetTimeout(() => this.forward(client, request, record, 'pass'), rule.ms);
        return;
      case 'dropAfterForward':
        this.forward(client, request, record, 'drop');
        return;
      case 'holdAnswer':
        this.forward(client, request, record, 'hold');
        return;
      case 'pass':
        this.forward(client, request, record, 'pass');
    }
  }

  private forward(
    client: Socket,
    request: Buffer,
    record: ProxiedRequest,
    answer: 'pass' | 'drop' | 'hold',
  ): void {
    if (client.destroyed) return;
    const upstream = connect(this.targetPort, '127.0.0.1');
    this.track(upstream);
    upstream.once('connect', () => upstream.write(request));
    upstream.on('data', (chunk: Buffer) => {
      record.answered = true;
      this.arrivals.get(record)?.();
      if (answer === 'drop') {
        upstream.destroy();
        client.destroy();
      } else if (answer === 'pass') {
        client.write(chunk);
      }
    });
    // The server's end is passed on after everything it sent; a broken server connection breaks
    // the client's too.
    let ended = false;
    upstream.once('end', () => {
      ended = true;
      if (answer === 'pass') client.end();
    });
    upstream.once('close', () => {
      if (!ended && answer !== 'hold') client.destroy();
    });
    client.once('close', () => upstream.destroy());
    client.resume();
    client.on('data', (chunk: Buffer) => upstream.write(chunk));
  }
}

/** A proxy to 127.0.0.1:`targetPort`, listening on a free port. */
export function startFaultProxy(targetPort: number): Promise<FaultProxy> {
  return new FaultProxy(targetPort).accept();
}
