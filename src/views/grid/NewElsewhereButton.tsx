import { Bell } from "lucide-react";
import { countText, screenTexts } from "../shared/screenTexts";

interface NewElsewhereButtonProps {
  readonly count: number;
  readonly language: string;
  readonly onShow: () => void;
}

/** On the pager: how many new orders sit on other pages; a tap goes to the first of them. */
export function NewElsewhereButton({ count, language, onShow }: NewElsewhereButtonProps) {
  const texts = screenTexts(language);
  const label = countText(texts.newElsewhereOne, texts.newElsewhereMany, count);
  return (
    <button
      type="button"
      onClick={onShow}
      aria-label={label}
      title={label}
      className="flex h-12 min-w-12 items-center gap-2 rounded-xl bg-yellow-300 px-4 text-lg font-black text-black active:scale-95"
    >
      <Bell aria-hidden className="size-6" strokeWidth={3} />
      <span className="tabular-nums">
        {count} {texts.newOrder}
      </span>
    </button>
  );
}
