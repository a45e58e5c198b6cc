/** A failed exchange as one line: the runtime's message, with its cause's message or code when that adds something. */
export function describeFailure(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: unknown }).cause;
  const detail =
    cause instanceof Error ? cause.message || String((cause as { code?: unknown }).code ?? "") : "";
  const base = error.message || error.name;
  return detail && !base.includes(detail) ? `${base} (${detail})` : base;
}
