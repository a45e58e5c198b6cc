/** One event of a `text/event-stream`; comment lines never become one. */
export interface StreamEvent {
  readonly type: string;
  readonly data: string;
  readonly id?: string;
}

/** A host that sends an endless line would otherwise grow the buffer without end. */
export const STREAM_LINE_LIMIT = 64 * 1024;

/**
 * Reads a `text/event-stream` as it arrives, in chunks cut anywhere: gives the events each
 * chunk completes. Lines end in CR LF, LF or CR; a blank line ends an event; an event
 * without data is dropped. Throws when a line grows past the limit.
 */
export function createEventStreamParser(lineLimit = STREAM_LINE_LIMIT): (chunk: string) => StreamEvent[] {
  let pending = "";
  // A chunk that ends in CR may be followed by the LF of the same line end.
  let afterCr = false;
  let type = "";
  let data: string[] = [];
  let id: string | undefined;

  const takeLine = (line: string, out: StreamEvent[]) => {
    if (line === "") {
      if (data.length > 0)
        out.push({ type: type || "message", data: data.join("\n"), ...(id !== undefined && { id }) });
      type = "";
      data = [];
      return;
    }
    if (line.startsWith(":")) return;
    const colon = line.indexOf(":");
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? "" : line.slice(colon + 1);
    if (value.startsWith(" ")) value = value.slice(1);
    if (field === "event") type = value;
    else if (field === "data") data.push(value);
    else if (field === "id" && !value.includes("\0")) id = value;
  };

  return (chunk) => {
    const out: StreamEvent[] = [];
    let text = chunk;
    if (afterCr && text.startsWith("\n")) text = text.slice(1);
    afterCr = false;
    let start = 0;
    for (let i = 0; i < text.length; i++) {
      const c = text[i];
      if (c !== "\n" && c !== "\r") continue;
      takeLine(pending + text.slice(start, i), out);
      pending = "";
      if (c === "\r") {
        if (text[i + 1] === "\n") i++;
        else if (i + 1 === text.length) afterCr = true;
      }
      start = i + 1;
    }
    pending += text.slice(start);
    if (pending.length > lineLimit) throw new Error("event stream line too long");
    return out;
  };
}
