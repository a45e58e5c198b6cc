import {
  Car,
  Globe,
  Motorbike,
  PackageCheck,
  RotateCcw,
  ShoppingBag,
  Tag,
  Users,
  Utensils,
  Zap,
} from "lucide-react";
import { memo } from "react";
import type { OrderType } from "../../orders";
import {
  guestsLabel,
  type OrderTypeLookName,
  orderTypeLook,
  orderTypeWord,
  remakeWord,
  rushWord,
} from "./orderContext";

type Language = "en" | "zh" | "bi";

const TYPE_ICONS: Readonly<Record<OrderTypeLookName, typeof Tag>> = {
  "dine-in": Utensils,
  takeout: ShoppingBag,
  delivery: Motorbike,
  pickup: PackageCheck,
  "drive-thru": Car,
  online: Globe,
  other: Tag,
};

/** The order type as an icon and a short word, on white so it reads on every header colour. */
export function OrderTypeBadge({
  type,
  language,
  size = "large",
}: {
  readonly type: OrderType;
  readonly language: Language;
  readonly size?: "large" | "small";
}) {
  const look = orderTypeLook(type);
  const Icon = TYPE_ICONS[look.name];
  const large = size === "large";
  return (
    <span
      data-order-type={look.name}
      className={`inline-flex min-w-0 shrink items-center gap-1 rounded-lg border-2 bg-white font-black ${look.badge} ${
        large ? "px-2 py-0.5 text-base" : "px-1.5 text-sm"
      }`}
    >
      <Icon aria-hidden className={`shrink-0 ${large ? "size-5" : "size-4"}`} strokeWidth={2.5} />
      <span className="truncate">{orderTypeWord(type, language)}</span>
    </span>
  );
}

/** Guests: a people icon and the count. */
export function GuestCount({ guests, language }: { readonly guests: number; readonly language: Language }) {
  return (
    <span
      title={guestsLabel(guests, language)}
      className="flex shrink-0 items-center gap-0.5 text-xl font-black text-white"
    >
      <Users aria-hidden className="size-5" strokeWidth={2.5} />
      <span aria-hidden>{guests}</span>
      <span className="sr-only">{guestsLabel(guests, language)}</span>
    </span>
  );
}

/** Across the top of a rush card: black on yellow stands out on every scheme. */
export const RushBand = memo(function RushBand({ language }: { readonly language: Language }) {
  return (
    <p className="flex shrink-0 items-center justify-center gap-2 bg-yellow-300 py-1 text-2xl font-black tracking-[0.2em] text-black">
      <Zap aria-hidden className="size-6 fill-black" />
      {rushWord(language)}
      <Zap aria-hidden className="size-6 fill-black" />
    </p>
  );
});

/** A small rush mark for lists and tables. */
export function RushMark({ language }: { readonly language: Language }) {
  return (
    <span className="inline-flex shrink-0 items-center gap-0.5 rounded-md bg-yellow-300 px-1.5 text-sm font-black text-black">
      <Zap aria-hidden className="size-3.5 fill-black" />
      {rushWord(language)}
    </span>
  );
}

/** On a line being cooked again: white on purple, the colour of redo cards. */
export function RemakeMark({
  language,
  muted = false,
  size = "large",
}: {
  readonly language: Language;
  readonly muted?: boolean;
  readonly size?: "large" | "small";
}) {
  const large = size === "large";
  return (
    <span
      className={`inline-flex shrink-0 items-center gap-1 rounded-md bg-purple-700 font-black tracking-wide text-white ${
        large ? "self-start px-2 py-0.5 text-lg" : "px-1.5 text-sm"
      } ${muted ? "opacity-70" : ""}`}
    >
      <RotateCcw aria-hidden className={large ? "size-5" : "size-3.5"} strokeWidth={3} />
      {remakeWord(language)}
    </span>
  );
}
