import type { ApiResponse } from "./types";

const MAX_RETRIES = 1;

/**
 * A host-side error on a list request usually means a stale token: pair again and
 * repeat, a bounded number of times. A transport failure never triggers pairing.
 */
export async function withRepairRetry(
  send: () => Promise<ApiResponse>,
  repair: () => Promise<boolean>,
): Promise<ApiResponse> {
  let reply = await send();
  for (let retry = 0; retry < MAX_RETRIES; retry++) {
    if (reply.status === 0 || reply.status === -1) return reply;
    if (!(await repair())) return reply;
    reply = await send();
  }
  return reply;
}
