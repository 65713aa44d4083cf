// One call to an OpenAI-compatible chat-completions endpoint, bounded in every
// dimension a model server controls: the time it takes (a time-out that also
// covers reading the body), the size of its answer (counted while the body
// streams in, the call abandoned past the cap) and the length of the text we
// then work on. A failure comes back as a kind, never as an exception, and
// carries neither the model's text nor the key.

export type FailureKind =
  'timeout' | 'network' | 'status' | 'too_large' | 'bad_json' | 'refused_check';

export type Completion =
  | { ok: true; content: string; promptTokens?: number; completionTokens?: number }
  | { ok: false; kind: FailureKind; status?: number };

export type ChatMessage = { role: 'system' | 'user' | 'assistant'; content: string };

export interface CompletionRequest {
  messages: ChatMessage[];
  maxTokens: number;
  /** Ask for a JSON object (response_format); dropped for servers that refuse it. */
  json: boolean;
  /** Wall-clock time (Date.now()) by which the answer must be in. */
  deadline: number;
  /** 0 for reading (one right answer), more for phrasing; the client's default otherwise. */
  temperature?: number;
}

export interface ModelClient {
  complete(request: CompletionRequest): Promise<Completion>;
}

export interface ClientOptions {
  url: string;
  model: string;
  apiKey?: string;
  /** The most bytes of an answer body read before the call is abandoned. */
  maxBytes?: number;
  temperature?: number;
}

/** An answer body past this is not a short chat reply: abandoned while it streams. */
export const DEFAULT_MAX_BYTES = 64 * 1024;
/** The longest message content worked on; anything longer is refused unread. */
export const MAX_CONTENT = 16 * 1024;

export function endpoint(url: string): string {
  let end = url.length;
  while (end > 0 && url[end - 1] === '/') end -= 1;
  const trimmed = url.slice(0, end);
  return trimmed.endsWith('/chat/completions') ? trimmed : `${trimmed}/chat/completions`;
}

/** Reads a body up to `maxBytes`; undefined when it is longer (the rest is never read). */
async function readCapped(
  body: ReadableStream<Uint8Array>,
  maxBytes: number,
): Promise<Uint8Array | undefined> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel().catch(() => undefined);
      return undefined;
    }
    chunks.push(value);
  }
  const whole = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.byteLength;
  }
  return whole;
}

function tokens(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

/** The message content of a chat-completions answer, or the kind of fault it has. */
export function contentOf(raw: string): Completion {
  let data: unknown;
  try {
    data = JSON.parse(raw);
  } catch {
    return { ok: false, kind: 'bad_json' };
  }
  if (typeof data !== 'object' || data === null) return { ok: false, kind: 'bad_json' };
  const { choices, usage } = data as { choices?: unknown; usage?: unknown };
  const first = Array.isArray(choices) ? (choices[0] as unknown) : undefined;
  const message =
    typeof first === 'object' && first !== null ? (first as { message?: unknown }).message : null;
  const content =
    typeof message === 'object' && message !== null
      ? (message as { content?: unknown }).content
      : undefined;
  if (typeof content !== 'string') return { ok: false, kind: 'bad_json' };
  if (content.length > MAX_CONTENT) return { ok: false, kind: 'too_large' };
  const counts =
    typeof usage === 'object' && usage !== null
      ? (usage as { prompt_tokens?: unknown; completion_tokens?: unknown })
      : {};
  return {
    ok: true,
    content,
    promptTokens: tokens(counts.prompt_tokens),
    completionTokens: tokens(counts.completion_tokens),
  };
}

export function createModelClient(options: ClientOptions): ModelClient {
  const url = endpoint(options.url);
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
  // Some compatible servers refuse response_format; once one has, we stop sending it.
  let jsonModeRefused = false;

  async function once(request: CompletionRequest, json: boolean): Promise<Completion> {
    const left = request.deadline - Date.now();
    if (left <= 0) return { ok: false, kind: 'timeout' };
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (options.apiKey) headers.authorization = `Bearer ${options.apiKey}`;
    const body: Record<string, unknown> = {
      model: options.model,
      messages: request.messages,
      temperature: request.temperature ?? options.temperature ?? 0.7,
      max_tokens: request.maxTokens,
      stream: false,
    };
    if (json) body.response_format = { type: 'json_object' };
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), left);
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        signal: controller.signal,
      });
      if (!response.ok) {
        await response.body?.cancel().catch(() => undefined);
        return { ok: false, kind: 'status', status: response.status };
      }
      const declared = Number(response.headers.get('content-length') ?? NaN);
      if (declared > maxBytes || !response.body) {
        await response.body?.cancel().catch(() => undefined);
        return { ok: false, kind: response.body ? 'too_large' : 'bad_json' };
      }
      const bytes = await readCapped(response.body, maxBytes);
      if (!bytes) return { ok: false, kind: 'too_large' };
      return contentOf(new TextDecoder().decode(bytes));
    } catch {
      return { ok: false, kind: controller.signal.aborted ? 'timeout' : 'network' };
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    async complete(request) {
      const json = request.json && !jsonModeRefused;
      const first = await once(request, json);
      if (json && !first.ok && first.kind === 'status' && [400, 422].includes(first.status ?? 0)) {
        jsonModeRefused = true;
        return once(request, false);
      }
      return first;
    },
  };
}
