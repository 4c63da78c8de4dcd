// The development push channel: the web build's push service listens here with server-sent events.
import type { ServerResponse } from 'node:http';

export type PushKind = 'foreground' | 'opened';

export interface PushEvent {
  kind: PushKind;
  data: Record<string, string>;
}

/** Keeps idle proxies and browsers from dropping a quiet stream. */
const HEARTBEAT_MS = 15_000;

export class PushChannel {
  private streams = new Map<string, Set<ServerResponse>>();

  /** Takes over the response as an event stream for the token until the client goes away. */
  connect(token: string, response: ServerResponse): void {
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
    });
    response.write(': connected\n\n');
    const set = this.streams.get(token) ?? new Set<ServerResponse>();
    set.add(response);
    this.streams.set(token, set);
    const heartbeat = setInterval(() => response.write(': ping\n\n'), HEARTBEAT_MS);
    heartbeat.unref();
    response.on('close', () => {
      clearInterval(heartbeat);
      set.delete(response);
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
    });
  }

  isConnected(tokens: readonly string[]): boolean {
    return tokens.some((token) => (this.streams.get(token)?.size ?? 0) > 0);
  }

  /** Writes the event to every open stream of the tokens; answers how many streams got it. */
  send(tokens: readonly string[], event: PushEvent): number {
    let delivered = 0;
    const line = `data: ${JSON.stringify(event)}\n\n`;
    for (const token of tokens) {
      for (const response of this.streams.get(token) ?? []) {
        response.write(line);
        delivered++;
      }
    }
    return delivered;
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const response of set) response.end();
    this.streams.clear();
  }
}
