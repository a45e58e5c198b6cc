/**
 * A splice of `next` against `base` as a host may write it: the text they share at both ends
 * copied, the rest written out.
 */
export function spliceBetween(base: string, next: string): string {
  const limit = Math.min(base.length, next.length);
  let head = 0;
  while (head < limit && base[head] === next[head]) head++;
  let tail = 0;
  while (tail < limit - head && base[base.length - 1 - tail] === next[next.length - 1 - tail]) tail++;
  // Never between the two halves of a character beyond the basic plane.
  const low = (text: string, at: number) => /[\udc00-\udfff]/.test(text[at] ?? "");
  while (head > 0 && (low(base, head) || low(next, head))) head--;
  while (tail > 0 && (low(base, base.length - tail) || low(next, next.length - tail))) tail--;
  const bytes = (text: string) => Buffer.byteLength(text);
  const run = (from: number, to: number) => [bytes(base.slice(0, from)), bytes(base.slice(0, to)), from, to];
  return JSON.stringify({
    base: [bytes(base), base.length],
    length: [bytes(next), next.length],
    splice: [run(0, head), next.slice(head, next.length - tail), run(base.length - tail, base.length)],
  });
}
