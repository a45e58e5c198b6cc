/*
 * Checks the options handed to the native HTTP client, with the Capacitor package replaced by a
 * mock that records the request.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const request = vi.fn();
vi.mock("@capacitor/core", () => ({
  CapacitorHttp: { request: (options: unknown) => request(options) },
  Capacitor: { isNativePlatform: () => true },
  registerPlugin: () => ({}),
}));

/**
 * Loaded here, once `request` exists; the mock's arrow function looks it up only when a request is
 * made.
 */
const { nativeHttpRequest } = await import("./http");

beforeEach(() => {
  request.mockReset();
  request.mockResolvedValue({ status: 200, data: { status: 0 } });
});

describe("the native shell's HTTP client", () => {
  it("is told not to follow redirects, and given the time limit", async () => {
    await nativeHttpRequest({
      url: "http://10.0.0.5:8090/api/pair",
      method: "POST",
      headers: {},
      timeoutMs: 20000,
    });
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({ disableRedirects: true, connectTimeout: 20000, readTimeout: 20000 }),
    );
  });
});
