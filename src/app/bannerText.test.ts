/*
 * Checks message and age joined together, which pins the leading space of the English age, the
 * full-width brackets of the Chinese one and the empty age when no last update is known.
 */
import { expect, it } from "vitest";
import { connectionBannerText } from "./bannerText";

it.each([
  ["Cannot reach the POS host", "en", "2:15", "Cannot reach the POS host (last update 2:15 ago)"],
  ["Cannot reach the POS host", "bi", undefined, "Cannot reach the POS host"],
  ["無法連線到 POS 主機", "zh", "0:42", "無法連線到 POS 主機（上次更新：0:42 前）"],
  ["token expired", "en", "1:02:05", "token expired (last update 1:02:05 ago)"],
  ["token expired", "zh", undefined, "token expired"],
])("%s in %s, last update %s ago", (error, language, age, text) => {
  const { message, age: ago } = connectionBannerText(error, language, age);
  expect(message + ago).toBe(text);
});
