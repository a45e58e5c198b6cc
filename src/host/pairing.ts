/*
 * Pairs the tablet with its host and keeps what the host issued in the settings. `pairDevice`
 * sends the request and trims the reply, `pairAndStore` judges that reply and writes it, and
 * `refreshPairing` reduces the outcome to a boolean. `clearSession` works apart from these, on the
 * login keys.
 */
import { connectionDefaults, ensureDeviceUuid, type SettingsStore } from "../settings";
import type { HostContext } from "./request";
import { pairingDeviceNo, pairingStation } from "./station";
import { type ApiResponse, PAIR_PATH } from "./types";

export type PairingResult = Pick<
  ApiResponse,
  "status" | "token" | "device_no" | "license_no" | "store_id" | "message"
>;

export async function pairDevice(host: HostContext): Promise<PairingResult> {
  const stored = host.settings.getState();
  const reply = await host.request(PAIR_PATH, {
    kds: pairingStation(stored.kds_id),
    device_id: ensureDeviceUuid(host.settings),
    device_no: pairingDeviceNo(stored.device_no, Number(connectionDefaults.defaultDeviceNo)),
    ver: connectionDefaults.pairVersion,
  });
  const { status, token, device_no, license_no, store_id, message } = reply;
  return { status, token, device_no, license_no, store_id, message };
}

function asText(value: unknown): string {
  // Strings stay unquoted and 77 becomes "77"; null would turn into the text "null", so the caller
  // filters it out first.
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

/** A host that cannot be reached may come back by itself; one that says no needs a person. */
export type PairingOutcome = "paired" | "unreachable" | "refused";

/** Pairs and stores what the host issued; on any failure the previous values stay. */
export async function pairAndStore(host: HostContext): Promise<PairingOutcome> {
  const result = await pairDevice(host);
  if (result.status === -1) return "unreachable";
  // Runs before the first write, so status 0 with an empty token, or status 2 with a token,
  // changes none of the values written below.
  if (result.status !== 0 || typeof result.token !== "string" || result.token === "") return "refused";
  host.settings.write("token", result.token);
  for (const key of ["device_no", "license_no", "store_id"] as const) {
    const value = result[key];
    // A field missing from the reply keeps its stored value: a device_no of 3 stays and is sent
    // again at the next pairing.
    if (value !== undefined && value !== null) host.settings.write(key, asText(value));
  }
  return "paired";
}

export async function refreshPairing(host: HostContext): Promise<boolean> {
  return (await pairAndStore(host)) === "paired";
}

const LOGIN_KEYS = [
  "isAuthenticated",
  "isAuthenticatedExpire",
  "SESSION_user_id",
  "SESSION_user",
  "SESSION_language",
] as const;

/** Forgets the login keys only: the device stays paired. */
export function clearSession(settings: SettingsStore): void {
  for (const key of LOGIN_KEYS) settings.remove(key);
}
