import { createServer, request } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/**
 * What the proxy does to the traffic between the app and the real server: the faults a
 * network and a server can have, and a server that sends what it likes.
 */
export interface FaultRules {
  /** Every PUT and DELETE of an address is answered 412 the first time it is tried. */
  preconditionFirst?: boolean;
  /** Requests of these methods are answered 500. */
  failMethods?: string[];
  /** Answers wait this long, the next `delayCount` of them (all, when no count is given). */
  delayMs?: number;
  delayCount?: number;
  /** Only requests of these methods wait (all, when none are given). */
  delayMethods?: string[];
  /** Told as a request begins to wait. */
  onDelay?: (method: string) => void;
  /** After this many more requests the connection is cut and no more are taken. */
  cutAfter?: number;
  /** Rewrites the text of every answer to a REPORT (the server's listings and bodies). */
  rewriteReport?: (body: string) => string;
}

export interface FaultProxy {
  url: string;
  rules: FaultRules;
  /** How many requests of each method went through to the server. */
  counts: Map<string, number>;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A proxy on a free loopback port in front of `target` (the real server's root). */
export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const base = new URL(target);
  const tried = new Set<string>();
  const sockets = new Set<Socket>();
  const counts = new Map<string, number>();
  const rules: FaultRules = {};

  const forward = async (incoming: IncomingMessage, answer: ServerResponse) => {
    const chunks: Buffer[] = [];
    for await (const chunk of incoming) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const method = incoming.method ?? 'GET';
    if (rules.cutAfter !== undefined) {
      if (rules.cutAfter <= 0) {
        incoming.socket.destroy();
        return;
      }
      rules.cutAfter -= 1;
    }
    if (
      rules.delayMs &&
      (rules.delayCount === undefined || rules.delayCount > 0) &&
      (rules.delayMethods === undefined || rules.delayMethods.includes(method))
    ) {
      if (rules.delayCount !== undefined) rules.delayCount -= 1;
      rules.onDelay?.(method);
      await sleep(rules.delayMs);
    }
    if (rules.failMethods?.includes(method)) {
      answer.writeHead(500).end('Injected failure');
      return;
    }
    const key = `${method} ${incoming.url}`;
    if (rules.preconditionFirst && (method === 'PUT' || method === 'DELETE') && !tried.has(key)) {
      tried.add(key);
      answer.writeHead(412).end();
      return;
    }
    counts.set(method, (counts.get(method) ?? 0) + 1);
    const headers = { ...incoming.headers, host: base.host };
    delete headers['accept-encoding'];
    const out = request(
      { host: base.hostname, port: base.port, path: incoming.url, method, headers },
      async (response) => {
        const parts: Buffer[] = [];
        for await (const part of response) parts.push(part as Buffer);
        let text = Buffer.concat(parts);
        const responseHeaders = { ...response.headers };
        if (method === 'REPORT' && rules.rewriteReport) {
          text = Buffer.from(rules.rewriteReport(text.toString('utf8')));
          delete responseHeaders['content-length'];
        }
        answer.writeHead(response.statusCode ?? 502, responseHeaders);
        answer.end(text);
      },
    );
    out.on('error', () => answer.destroy());
    out.end(body);
  };

  const server = createServer((incoming, answer) => {
    forward(incoming, answer).catch(() => answer.destroy());
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    rules,
    counts,
    close: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
}
