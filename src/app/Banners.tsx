import { useSyncExternalStore } from "react";
import { now } from "../platform";
import { formatElapsed, secondTicker } from "../views";
import { connectionBannerText } from "./bannerText";

/** Banners across the top of the main screen. */
export function ConnectionBanner({
  error,
  language,
  lastUpdateAt,
}: {
  readonly error: string;
  readonly language: string;
  /** When the host last answered, or undefined before it ever did. */
  readonly lastUpdateAt: () => number | undefined;
}) {
  // Redraws once a second on the cards' clock, and only while the banner is shown.
  const age = useSyncExternalStore(secondTicker.subscribe, () => {
    const at = lastUpdateAt();
    return at === undefined ? undefined : Math.floor((now() - at) / 1000);
  });
  const { message, age: ago } = connectionBannerText(
    error,
    language,
    age === undefined ? undefined : formatElapsed(age),
  );
  return (
    <div role="status" className="bg-amber-700 px-4 py-2 text-center text-lg font-bold text-white">
      <span>{message}</span>
      {ago && <span className="whitespace-pre">{ago}</span>}
    </div>
  );
}

export function InitFailureBanner({ language, onRetry }: { language: string; onRetry: () => void }) {
  const zh = language === "zh";
  return (
    <div
      role="alert"
      className="flex items-center justify-center gap-4 bg-red-600 px-4 py-2 text-lg font-bold text-white"
    >
      <span>
        {zh
          ? "系統初始化未完成（pair 或設定接口失敗），請檢查設定或點擊重試"
          : "Init failed (pair or config API). Check settings or retry."}
      </span>
      <button
        type="button"
        onClick={onRetry}
        className="min-h-12 rounded-xl bg-white px-5 font-black text-red-700 active:scale-95"
      >
        {zh ? "重試" : "Retry"}
      </button>
    </div>
  );
}
