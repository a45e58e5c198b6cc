/*
 * Draws the messages at the top of the main screen purely from props, keeping no state of its own.
 * MainScreen shows either the initialisation failure or the engine's error, with the failure
 * winning, and places the strip below them independently of both. Retry is only passed up through
 * the callback.
 */
import { offlineTexts, tapsWaitingText } from "../settings";

/** Banners across the top of the main screen. */
export function ConnectionBanner({ error }: { error: string }) {
  return (
    <div role="status" className="bg-amber-700 px-4 py-2 text-center text-lg font-bold text-white">
      {error}
    </div>
  );
}

/**
 * Only the exact value "zh" selects Chinese; every other string falls back to English. The alert
 * role makes screen readers interrupt, where the status role of the error banner waits.
 */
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

/**
 * A quiet line under the banners while taps wait for the host, saved lists are shown, or
 * the sound waits for a first touch.
 */
export function OfflineStrip({
  language,
  tapsWaiting,
  showingSavedLists,
  soundLocked,
}: {
  language: string;
  tapsWaiting: number;
  showingSavedLists: boolean;
  soundLocked: boolean;
}) {
  // With 0 taps and both flags false nothing is drawn, so the strip takes no height. With 3 taps
  // and saved lists shown, two spans share the line.
  if (tapsWaiting === 0 && !showingSavedLists && !soundLocked) return null;
  const texts = offlineTexts(language);
  return (
    <div
      aria-live="polite"
      className="flex flex-wrap items-center justify-center gap-x-6 bg-slate-800 px-4 py-1 text-base font-bold text-amber-200"
    >
      {tapsWaiting > 0 && <span>{tapsWaitingText(texts, tapsWaiting)}</span>}
      {showingSavedLists && <span className="text-slate-200">{texts.savedListsShown}</span>}
      {soundLocked && <span className="text-sky-200">{texts.tapToEnableSound}</span>}
    </div>
  );
}
