// A reader of GET /events for tests and benches: the stream through fetch
// with the bearer token in its header, as the app reads it, parsed into frames.
export interface SseFrame {
  /**
   * Stays null when the block had no id line, because no id is carried over from an earlier frame.
   */
  id: string | null;
  event: string;
  data: string;
}

export interface SseConnection {
  status: number;
  /** frames received so far */
  frames: SseFrame[];
  /** resolves with the first frame (from now on, or already received) matching `match` */
  next(match: (frame: SseFrame) => boolean, timeoutMs?: number): Promise<SseFrame>;
  /** resolves when the server ends the stream */
  ended: Promise<void>;
  close(): void;
}

/**
 * Resolves once the response headers are in, also for a refusal such as 401, so callers check
 * `status` themselves. A background reader then fills `frames` and wakes the callers waiting in
 * `next`.
 */
export async function openEventStream(
  baseUrl: string,
  token: string,
  lastEventId?: string | number,
): Promise<SseConnection> {
  const controller = new AbortController();
  const headers: Record<string, string> = {
    Accept: 'text/event-stream',
    Authorization: `Bearer ${token}`,
  };
  // Compared with undefined so that 0 is sent too: it asks for a replay from the first event,
  // while no header starts at the newest.
  if (lastEventId !== undefined) headers['Last-Event-ID'] = String(lastEventId);
  const response = await fetch(`${baseUrl}/events`, { headers, signal: controller.signal });
  const frames: SseFrame[] = [];
  const waiters: { match: (frame: SseFrame) => boolean; resolve: (frame: SseFrame) => void }[] = [];
  const deliver = (frame: SseFrame) => {
    frames.push(frame);
    // Loops over a copy, since removing a waiter from the array being walked would skip the one
    // after it. One frame can satisfy several waiters.
    for (const waiter of [...waiters]) {
      if (waiter.match(frame)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(frame);
      }
    }
  };
  // Starts reading at once, without waiting for a call to `next`. It resolves after an abort too,
  // as the catch swallows the read error.
  const ended = (async () => {
    if (!response.body) return;
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        buffer += value;
        let cut: number;
        // Chunks don't line up with frames: after `id: 4\n\nid` one block is cut off and `id`
        // waits in the buffer for the next chunk.
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          const frame: SseFrame = { id: null, event: 'message', data: '' };
          let fields = 0;
          for (const line of block.split('\n')) {
            const colon = line.indexOf(':');
            if (colon === 0) continue;
            const name = colon < 0 ? line : line.slice(0, colon);
            const text = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
            if (name === 'id') frame.id = text;
            else if (name === 'event') frame.event = text;
            else if (name === 'data') frame.data += text;
            else continue;
            fields += 1;
          }
          // Heartbeat comments and the opening `retry` block set none of the three fields, so they
          // never show up as frames.
          if (fields > 0) deliver(frame);
        }
      }
    } catch {
      // aborted by close()
    }
  })();
  return {
    status: response.status,
    frames,
    next(match, timeoutMs = 5000) {
      // Received frames are never removed, so a repeated call with the same match gives the same
      // earlier frame.
      const seen = frames.find(match);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`no matching event within ${timeoutMs} ms`)),
          timeoutMs,
        );
        waiters.push({
          match,
          resolve: (frame) => {
            clearTimeout(timer);
            resolve(frame);
          },
        });
      });
    },
    ended,
    close: () => controller.abort(),
  };
}
