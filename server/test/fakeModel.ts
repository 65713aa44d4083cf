// A scripted OpenAI-compatible chat-completions server on 127.0.0.1: each
// request gets the next scripted answer (or the default one), and every request
// is kept for the test to inspect. Answers can be slow, hang, stream a huge
// body, fail with a status or be anything but JSON.
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface Scripted {
  /** The message content the model "writes". */
  content?: string;
  status?: number;
  /** The whole body as sent, instead of a chat-completions envelope. */
  raw?: string;
  delayMs?: number;
  /** Headers are sent, the body never ends. */
  hang?: boolean;
  /** A body of this many bytes, streamed in 64 KB chunks with no length announced. */
  streamBytes?: number;
  usage?: { prompt_tokens: number; completion_tokens: number };
}

export interface SeenRequest {
  body: {
    model: string;
    messages: { role: string; content: string }[];
    max_tokens?: number;
    response_format?: unknown;
    temperature?: number;
  };
  auth?: string;
  /** Which task the request is, told by its system prompt. */
  task: 'read' | 'phrase' | 'interview' | 'synthesize' | 'other';
}

export type Task = SeenRequest['task'];

export interface FakeModel {
  url: string;
  /** Answers scripted per task, taken in order. */
  queues: Partial<Record<Task, Scripted[]>>;
  /** Scripts the next answers to requests of one task. */
  script(task: Task, ...answers: Scripted[]): void;
  seen: SeenRequest[];
  /** Bytes the server managed to write before the client went away. */
  written: number;
  /** Answers for requests no script covers; by default a sensible answer per task. */
  fallback: (request: SeenRequest) => Scripted;
  reset(): void;
  close(): Promise<void>;
}

function taskOf(system: string): SeenRequest['task'] {
  if (system.includes('размечаешь реплику')) return 'read';
  if (system.includes('играешь собеседника')) return 'phrase';
  if (system.includes('пишешь персонажа')) return 'synthesize';
  if (system.includes('описать трудный разговор')) return 'interview';
  return 'other';
}

/** The built-in line the phrasing request carries as its draft: a reply that always passes. */
export function draftOf(request: SeenRequest): string {
  const context = request.body.messages.find((m) => m.content.startsWith('Сведения о сцене: '));
  if (!context) return 'Слушаю.';
  const data = JSON.parse(context.content.slice('Сведения о сцене: '.length)) as {
    черновик_ответа?: string;
  };
  return data.черновик_ответа ?? 'Слушаю.';
}

export function sensibleAnswer(request: SeenRequest): Scripted {
  switch (request.task) {
    case 'read':
      return { content: '{"moves": ["argument"], "figures": [], "conditions": []}' };
    case 'phrase':
      return { content: JSON.stringify({ reply: draftOf(request) }) };
    case 'interview':
      return { content: '{"reply": "А что для вас важнее всего в этом разговоре?"}' };
    default:
      return { content: '{}' };
  }
}

function send(res: ServerResponse, answer: Scripted, model: FakeModel): void {
  if (res.destroyed) return;
  if (answer.hang) {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"choices": [');
    return;
  }
  if (answer.streamBytes !== undefined) {
    res.writeHead(200, { 'content-type': 'application/json' });
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    let left = answer.streamBytes;
    const pump = (): void => {
      while (left > 0 && !res.destroyed) {
        const piece = left >= chunk.length ? chunk : chunk.subarray(0, left);
        left -= piece.length;
        model.written += piece.length;
        if (!res.write(piece)) {
          res.once('drain', pump);
          return;
        }
      }
      if (!res.destroyed) res.end();
    };
    pump();
    return;
  }
  const body =
    answer.raw ??
    JSON.stringify({
      choices: [{ message: { role: 'assistant', content: answer.content } }],
      ...(answer.usage ? { usage: answer.usage } : {}),
    });
  res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
  res.end(body);
}

export async function startFakeModel(): Promise<FakeModel> {
  const sockets = new Set<Socket>();
  const model: FakeModel = {
    url: '',
    queues: {},
    script(task, ...answers) {
      model.queues[task] = [...(model.queues[task] ?? []), ...answers];
    },
    seen: [],
    written: 0,
    fallback: sensibleAnswer,
    reset() {
      model.queues = {};
      model.seen = [];
      model.written = 0;
      model.fallback = sensibleAnswer;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as SeenRequest['body'];
      const system = body.messages.find((m) => m.role === 'system')?.content ?? '';
      const seen: SeenRequest = { body, auth: req.headers.authorization, task: taskOf(system) };
      model.seen.push(seen);
      const answer = model.queues[seen.task]?.shift() ?? model.fallback(seen);
      if (answer.delayMs) setTimeout(() => send(res, answer, model), answer.delayMs);
      else send(res, answer, model);
    });
  };
  const server: Server = createServer(handle);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  model.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
  return model;
}
