/*
 * Checks the address, method and body of the request that opens the change stream, for a numbered
 * station and for all stations.
 */
import { describe, expect, it } from "vitest";
import { memorySettings } from "../settings/store.testing";
import { changeStreamRequest } from "./changeStream";

const TOKEN = "tok/secret+=";

describe("change stream request", () => {
  it.each([
    { station: "02", body: { kds: "KDS2", same_table: 1 } },
    { station: "KDSAll", body: { kds: "KDSAll" } },
  ])("for $station asks as the list requests do, the token in the body only", ({ station, body }) => {
    const settings = memorySettings({ base_url: "10.0.0.5", base_port: "8091", device_uuid: "dev-1" });
    settings.write("token", TOKEN);
    const request = changeStreamRequest(settings.getState(), station);
    expect(request.url).toBe("http://10.0.0.5:8091/api/events");
    // The letters "tok" survive URL encoding unchanged, so this would also find a token that had
    // been encoded into the address.
    expect(request.url).not.toContain("tok");
    expect(request.method).toBe("POST");
    expect(JSON.parse(request.body ?? "")).toEqual({ ...body, device_id: "dev-1", token: TOKEN });
  });
});
