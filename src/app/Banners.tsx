/** Banners across the top of the main screen. */
export function ConnectionBanner({ error }: { error: string }) {
  return (
    <div role="status" className="bg-amber-700 px-4 py-2 text-center text-lg font-bold text-white">
      {error}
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
