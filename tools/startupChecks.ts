/*
 * Turns the first exchanges a tablet has with a host into report lines. One function judges a
 * pairing that has already been made. The other uses the session in the shared context to make
 * three requests in turn and gives one line for each, handing a good settings reply to
 * settingsLine.
 */
import { type CheckContext, type Pairing, pairingFailure } from "./checkContext";
import type { CheckLine } from "./checkTypes";
import { settingsLine } from "./stationSettingsReport";

export function pairingLine(context: CheckContext, { ex, paired }: Pairing): CheckLine {
  const label = "api/pair";
  if (!paired) {
    return { outcome: "fail", label, ms: ex.ms, detail: `pairing failed: ${pairingFailure(context, ex)}` };
  }
  // Only undefined drops a part, so a device_no of 0 is still printed: "token issued (not shown),
  // device_no 0".
  const parts = [
    "token issued (not shown)",
    ...(ex.reply.device_no !== undefined ? [`device_no ${context.clean(ex.reply.device_no)}`] : []),
    ...(ex.reply.store_id !== undefined ? [`store_id ${context.clean(ex.reply.store_id)}`] : []),
  ];
  return { outcome: "ok", label, ms: ex.ms, detail: parts.join(", ") };
}

/** Staff, settings and store image: a tablet asks once after pairing and goes on without them. */
export async function startupLines(context: CheckContext): Promise<CheckLine[]> {
  const lines: CheckLine[] = [];
  for (const path of ["api/staff", "api/setting", "api/setting/store_image"]) {
    const ex = await context.call(path, { stamp: "0" }, context.session);
    const { status, data } = ex.reply;
    // A refusal here is a warning, not a failure, and the loop goes on to the next path.
    if (status !== 0) {
      lines.push({
        outcome: "warn",
        label: path,
        ms: ex.ms,
        detail: `${context.said(ex)}; tablets go on without it`,
      });
      continue;
    }
    if (path === "api/staff") {
      // Missing data ends in the warning below, while an empty array is ok and reads "0 staff".
      const staffs = (data as { staffs?: unknown } | undefined)?.staffs;
      lines.push(
        Array.isArray(staffs)
          ? { outcome: "ok", label: path, ms: ex.ms, detail: `${staffs.length} staff` }
          : {
              outcome: "warn",
              label: path,
              ms: ex.ms,
              detail: "no data.staffs; tablets keep an empty staff list",
            },
      );
    } else if (path === "api/setting") {
      lines.push(settingsLine(data, context.station, context.clean, ex.ms));
    } else {
      lines.push({
        outcome: "ok",
        label: path,
        ms: ex.ms,
        detail: data === undefined ? "answered without data" : "answered",
      });
    }
  }
  return lines;
}
