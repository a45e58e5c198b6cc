/*
 * Draws the keypad that stands before the settings. The entered PIN belongs to the caller: presses
 * go out through the callbacks, and the pin prop that comes back drives the dots and the Enter
 * button. Nothing here compares the PIN with anything; onEnter only signals that a full entry was
 * submitted. Dialog.Title must sit inside a Radix dialog, so this stage cannot be rendered on its
 * own.
 */
import * as Dialog from "@radix-ui/react-dialog";
import { ShieldCheck, X } from "lucide-react";
import { PIN_LENGTH } from "./dialogRules";
import type { DialogTexts } from "./dialogTexts";

/**
 * Zero is missing because it is placed by hand between CLEAR and Enter, in the last row of the
 * three-column grid.
 */
const DIGIT_KEYS = ["1", "2", "3", "4", "5", "6", "7", "8", "9"];
const keyClass =
  "flex h-20 w-24 items-center justify-center rounded-2xl text-3xl font-semibold transition-colors sm:w-28";

export function SettingsDialogPinStage({
  texts,
  pin,
  onDigit,
  onClear,
  onEnter,
  onClose,
}: {
  texts: DialogTexts;
  /**
   * Only its length is used here. With a PIN_LENGTH of 4, a pin of two digits lights the first two
   * dots and leaves Enter disabled.
   */
  pin: string;
  /**
   * Called for each digit press, also when pin already has its full length; any limit is applied
   * by the receiver.
   */
  onDigit: (digit: string) => void;
  onClear: () => void;
  onEnter: () => void;
  onClose: () => void;
}) {
  // A plain function returning a button, so the same code serves the mapped digits and the single
  // "0". The key matters only for the mapped ones.
  const digitKey = (digit: string) => (
    <button
      key={digit}
      type="button"
      onClick={() => onDigit(digit)}
      className={`${keyClass} bg-white/10 active:bg-white/25`}
    >
      {digit}
    </button>
  );
  return (
    <div className="relative flex h-full w-full flex-col items-center justify-center gap-6 overflow-y-auto p-6">
      <button
        type="button"
        aria-label={texts.cancel}
        onClick={onClose}
        className="absolute top-6 right-6 flex h-16 w-16 items-center justify-center rounded-full bg-white/10 active:bg-white/25"
      >
        <X className="h-8 w-8" aria-hidden />
      </button>
      <div className="flex h-24 w-24 items-center justify-center rounded-full bg-sky-500/15 text-sky-400">
        <ShieldCheck className="h-12 w-12" aria-hidden />
      </div>
      <Dialog.Title className="text-4xl font-bold">{texts.adminAccess}</Dialog.Title>
      <p className="text-center text-xl text-slate-300">{texts.enterPassword}</p>
      <div className="flex gap-5" aria-hidden>
        {Array.from({ length: PIN_LENGTH }, (_, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions, not items
            key={i}
            className={`h-5 w-5 rounded-full ${pin.length > i ? "bg-sky-400" : "bg-white/20"}`}
          />
        ))}
      </div>
      <div className="grid grid-cols-3 gap-4">
        {DIGIT_KEYS.map(digitKey)}
        <button
          type="button"
          onClick={onClear}
          className={`${keyClass} bg-white/5 text-xl active:bg-white/20`}
        >
          CLEAR
        </button>
        {digitKey("0")}
        <button
          type="button"
          onClick={onEnter}
          disabled={pin.length !== PIN_LENGTH}
          className={`${keyClass} bg-sky-700 text-2xl active:bg-sky-600 disabled:opacity-35`}
        >
          {texts.enter}
        </button>
      </div>
    </div>
  );
}
