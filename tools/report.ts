/*
 * Lays out a host report as plain text: a heading, a block per section and a closing verdict. The
 * label width is measured over all sections first, so the columns line up across the whole report.
 * The verdict follows report.ok as given, while the counts beside it are tallied here from the
 * lines.
 */
import type { HostReport, Outcome } from "./checkTypes";

const MARK: Record<Outcome, string> = { ok: "ok", warn: "WARN", fail: "FAIL", skip: "skip" };

/** The report as printed: one line per answer, with its time, then the verdict. */
export function formatReport(report: HostReport): string {
  const out = [`Host check of ${report.baseUrl} as station ${report.station}, device ${report.deviceId}`];
  const lines = report.sections.flatMap((s) => s.lines);
  const width = Math.max(...lines.map((l) => l.label.length));
  for (const section of report.sections) {
    out.push("", section.title);
    for (const line of section.lines) {
      // A line without a time keeps the column blank; 12.6 prints as "13 ms", padded to seven
      // characters.
      const ms = line.ms === undefined ? "" : `${Math.round(line.ms)} ms`;
      out.push(
        `  ${MARK[line.outcome].padEnd(4)}  ${line.label.padEnd(width)}  ${ms.padStart(7)}  ${line.detail}`,
      );
      for (const more of line.more ?? []) out.push(`        ${more}`);
    }
  }
  const failed = lines.filter((l) => l.outcome === "fail").length;
  const warned = lines.filter((l) => l.outcome === "warn").length;
  const counts = `${failed} ${failed === 1 ? "problem" : "problems"}, ${warned} ${warned === 1 ? "warning" : "warnings"}`;
  out.push(
    "",
    report.ok
      ? `Result: a tablet can work with this host (${counts}).`
      : `Result: a tablet cannot work with this host (${counts}).`,
  );
  return out.join("\n");
}
