/** Reads a change stream in a test: the text so far, and a wait for what should come. */
export interface StreamReading {
  readonly http: number;
  readonly contentType: string;
  text(): string;
  /** Resolves once the text read so far matches; rejects when the stream ends first. */
  until(pattern: RegExp): Promise<string>;
  /** Resolves when the host ends the stream. */
  ended(): Promise<void>;
  cancel(): Promise<void>;
}

export async function openStream(url: string, body: Record<string, unknown>): Promise<StreamReading> {
  const controller = new AbortController();
  const response = await fetch(`${url}/api/events`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
    signal: controller.signal,
  });
  let text = "";
  let done = false;
  const waiters = new Set<() => void>();
  const wake = () => {
    for (const waiter of [...waiters]) waiter();
  };
  const reading = (async () => {
    const decoder = new TextDecoder();
    const reader = response.body?.getReader();
    try {
      for (;;) {
        const chunk = await reader?.read();
        if (!chunk || chunk.done) break;
        text += decoder.decode(chunk.value, { stream: true });
        wake();
      }
    } catch {
      // cancelled by the test
    }
    done = true;
    wake();
  })();

  return {
    http: response.status,
    contentType: response.headers.get("content-type") ?? "",
    text: () => text,
    until: (pattern) =>
      new Promise((resolve, reject) => {
        const check = () => {
          if (pattern.test(text)) {
            waiters.delete(check);
            resolve(text);
          } else if (done) {
            waiters.delete(check);
            reject(new Error(`stream ended without ${pattern}; read: ${JSON.stringify(text)}`));
          }
        };
        waiters.add(check);
        check();
      }),
    ended: () => reading,
    async cancel() {
      controller.abort();
      await reading;
    },
  };
}
