import { expect, it } from "vitest";
import { connectionBannerText } from "./bannerText";

it.each([
  [
    "無法連線",
    "en",
    "2:15",
    "Cannot reach the POS host. Check the network and the host settings. (last update 2:15 ago)",
  ],
  ["無法連線", "bi", undefined, "Cannot reach the POS host. Check the network and the host settings."],
  ["無法連線", "zh", "0:42", "API 無法連線，請檢查網路與後端設定（上次更新：0:42 前）"],
  ["token expired", "en", "1:02:05", "token expired (last update 1:02:05 ago)"],
  ["token expired", "zh", undefined, "token expired"],
])("%s in %s, last update %s ago", (error, language, age, text) => {
  const { message, age: ago } = connectionBannerText(error, language, age);
  expect(message + ago).toBe(text);
});
