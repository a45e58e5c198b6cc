/** The engines' word for a host that cannot be reached. */
const UNREACHABLE = "無法連線";

/**
 * The connection banner in the interface language, and how long ago the host last answered
 * ("2:15"), when it ever did. Other errors are the host's or the engine's own words.
 */
export function connectionBannerText(
  error: string,
  language: string,
  lastUpdateAge: string | undefined,
): { readonly message: string; readonly age: string } {
  const zh = language === "zh";
  const text =
    error === UNREACHABLE
      ? zh
        ? "API 無法連線，請檢查網路與後端設定"
        : "Cannot reach the POS host. Check the network and the host settings."
      : error;
  if (lastUpdateAge === undefined) return { message: text, age: "" };
  return {
    message: text,
    age: zh ? `（上次更新：${lastUpdateAge} 前）` : ` (last update ${lastUpdateAge} ago)`,
  };
}
