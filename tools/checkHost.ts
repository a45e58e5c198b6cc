/*
 * Checks a host in the order a tablet would use it and collects the results as titled sections.
 * One context carries the session through all steps, so they run one after another, and pairing
 * must come first because the rest needs its token. The report is built from whatever sections
 * exist when the run ends.
 */
import { type CheckOptions, createCheckContext } from "./checkContext";
import type { HostReport, Section } from "./checkTypes";
import { startEventCheck } from "./eventChecks";
import { checkLists, listQueries } from "./listChecks";
import { pairingLine, startupLines } from "./startupChecks";
import { tickLines } from "./statusChecks";
import { staleTokenLines } from "./tokenChecks";
import { listVersionLines } from "./versionChecks";

export type { CheckOptions } from "./checkContext";
export type { HostReport } from "./checkTypes";

/** Checks a host the way a tablet meets it, service by service. */
export async function checkHost(options: CheckOptions): Promise<HostReport> {
  const context = createCheckContext(options);
  const sections: Section[] = [];
  // A function, so it sees the sections present at the time of the call. Only a "fail" line makes
  // `ok` false; skipped lines and warnings do not.
  const report = (): HostReport => ({
    baseUrl: options.baseUrl,
    deviceId: context.deviceId,
    station: context.station,
    sections,
    ok: sections.every((s) => s.lines.every((l) => l.outcome !== "fail")),
  });

  const first = await context.pair();
  sections.push({ title: "Pairing", lines: [pairingLine(context, first)] });
  if (!first.paired) {
    sections.push({
      title: "Not checked",
      lines: [{ outcome: "skip", label: "other services", detail: "not tried without a pairing" }],
    });
    return report();
  }

  sections.push({ title: "Start-up services", lines: await startupLines(context) });
  const lists = await checkLists(context, listQueries(context.station));
  // Relies on the order in which listQueries names its queries, as the results are matched by
  // position.
  const [kitchen, kitchenHistory, delivery] = lists;
  if (!kitchen || !kitchenHistory || !delivery)
    throw new Error("the list checks gave fewer results than queries");
  sections.push({ title: "Order lists", lines: lists.map((l) => l.line) });
  sections.push({ title: "Stale token", lines: await staleTokenLines(context, kitchen) });
  sections.push({
    title: "List versions (optional)",
    lines: await listVersionLines(context, kitchen.query, kitchenHistory.query),
  });

  // Listening from before the ticks, so the stream's check needs no write of its own.
  const events = await startEventCheck(context, {
    baseUrl: options.baseUrl,
    write: options.write === true,
    fetch: options.fetch,
  });
  // Ticks go through the context returned by the event check, kitchen before delivery.
  sections.push({
    title: "Item status",
    lines: options.write
      ? [
          ...(await tickLines(events.context, "kitchen", kitchen)),
          ...(await tickLines(events.context, "delivery", delivery)),
        ]
      : ["api/kds/status/kitchen", "api/kds/status/delivery"].map((label) => ({
          outcome: "skip" as const,
          label,
          detail: "not posted; add --write to tick and untick one item",
        })),
  });
  // Must come after the ticks, which are the writes the stream is expected to report.
  sections.push({ title: "Change stream (optional)", lines: await events.finish() });
  return report();
}
