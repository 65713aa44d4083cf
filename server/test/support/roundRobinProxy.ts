// A small load balancer for the tests: each request goes to the next server in turn. A server
// that cannot be reached is left out from then on and the request is answered 502, as a
// balancer in front of a real deployment answers when a process dies under it; the client
// sends again.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Proxy {
  base: string;
  /** How many requests each server got, in the order the servers were given. */
  served: number[];
  close(): Promise<void>;
}

export async function startRoundRobinProxy(backends: string[]): Promise<Proxy> {
  const targets = backends.map((base) => new URL(base));
  const alive = targets.map(() => true);
  const served = targets.map(() => 0);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  let next = 0;

  const pick = (): number | undefined => {
    for (let offset = 0; offset < targets.length; offset += 1) {
      const index = (next + offset) % targets.length;
      if (alive[index]) {
        next = index + 1;
        return index;
      }
    }
    return undefined;
  };

  const server = http.createServer((request, response) => {
    const refuse = () => {
      if (response.headersSent) {
        response.destroy();
        return;
      }
      response.writeHead(502, { 'content-type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify({ error: 'Сервер недоступен', code: 'unavailable' }));
    };
    const index = pick();
    if (index === undefined) {
      refuse();
      return;
    }
    served[index] = (served[index] ?? 0) + 1;
    const target = targets[index] as URL;
    const upstream = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: request.method,
        path: request.url,
        headers: request.headers,
        agent,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
        answer.on('error', () => response.destroy());
      },
    );
    upstream.on('error', () => {
      alive[index] = false;
      refuse();
    });
    request.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    served,
    close: async () => {
      agent.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
