// A small server-sent-events reader over a streaming fetch. React Native's global fetch does not
// stream bodies, so the phone build hands in expo/fetch through setStreamFetch.
import type { Unsubscribe } from './contracts';

type StreamFetch = (url: string, init: { headers: Record<string, string>; signal: AbortSignal }) => Promise<Response>;
let streamFetch: StreamFetch | undefined;

export function setStreamFetch(fn: StreamFetch) {
  streamFetch = fn;
}

export type EventStreamOptions = {
  onData: (data: unknown) => void;
  onError?: (error: Error) => void;
  /** Wait before reconnecting after the stream broke; the stand-in keeps no backlog. */
  retryMs?: number;
  /** Asked at each connection: credentials travel in headers, never in the address (which servers log). */
  headers?: () => Promise<Record<string, string>>;
};

function parseChunk(buffer: string, onData: (data: unknown) => void): string {
  let rest = buffer;
  for (;;) {
    const end = rest.indexOf('\n\n');
    if (end < 0) return rest;
    const block = rest.slice(0, end);
    rest = rest.slice(end + 2);
    const data = block
      .split('\n')
      .filter((line) => line.startsWith('data:'))
      .map((line) => line.slice(5).trimStart())
      .join('\n');
    if (data) {
      try {
        onData(JSON.parse(data));
      } catch {
        // a broken event is skipped; the next one carries the whole value again
      }
    }
  }
}

export function openEventStream(url: string, options: EventStreamOptions): Unsubscribe {
  let stopped = false;
  let abort: (() => void) | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;

  const fail = (error: Error, fatal: boolean) => {
    if (stopped) return;
    options.onError?.(error);
    if (!fatal) retry = setTimeout(connect, options.retryMs ?? 3000);
  };

  async function connectWithFetch() {
    const controller = new AbortController();
    abort = () => controller.abort();
    try {
      const extra = options.headers ? await options.headers() : {};
      if (stopped) return;
      const res = await (streamFetch ?? fetch)(url, { headers: { ...extra, Accept: 'text/event-stream' }, signal: controller.signal });
      if (!res.ok || !res.body) {
        const detail = (await res.json().catch(() => ({}))) as { error?: unknown };
        const message = typeof detail.error === 'string' ? detail.error : `event stream refused (${res.status})`;
        fail(Object.assign(new Error(message), { status: res.status }), res.status >= 400 && res.status < 500);
        return;
      }
      const reader = res.body.getReader();
      const decoder = new TextDecoder();
      let buffer = '';
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        buffer = parseChunk(buffer + decoder.decode(value, { stream: true }), options.onData);
      }
      fail(new Error('event stream ended'), false);
    } catch (e) {
      if (!stopped) fail(e instanceof Error ? e : new Error(String(e)), false);
    }
  }

  function connect() {
    if (!stopped) void connectWithFetch();
  }

  connect();
  return () => {
    stopped = true;
    if (retry) clearTimeout(retry);
    abort?.();
  };
}
