/**
 * Key presses of the whole window, reduced to what keyboard operation needs to know.
 * The only code of keyboard operation that touches the browser.
 */

export interface KeyPress {
  /** `KeyboardEvent.key`. */
  readonly key: string;
  /** Held down and repeating. */
  readonly repeat: boolean;
  /** Typed into a text field, a select or an editable area. */
  readonly editing: boolean;
  /** A dialog is open, or the key was typed inside one. */
  readonly inDialog: boolean;
  /** Ctrl, Alt or Meta is held: a shortcut of the browser or the system. */
  readonly shortcut: boolean;
  /** The key belongs elsewhere: to an input method, or to a control reached with Tab. */
  readonly taken: boolean;
}

/** Calls the listener for every key press; a true answer means it was used. */
export type KeySource = (listener: (press: KeyPress) => boolean) => () => void;

// Controls that take no typing, so a bump bar still works after one was tapped.
const NOT_TYPED = new Set([
  "checkbox",
  "radio",
  "button",
  "submit",
  "reset",
  "image",
  "range",
  "color",
  "file",
]);
const DIALOGS = '[role="dialog"], [role="alertdialog"], dialog[open]';

function isTextEntry(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (
    target.isContentEditable ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement
  ) {
    return true;
  }
  return target instanceof HTMLInputElement && !NOT_TYPED.has(target.type);
}

/** A control focused by Tab keeps Enter and Space, as it would without keyboard operation. */
function belongsToControl(event: KeyboardEvent, tabbing: boolean): boolean {
  const { target } = event;
  if (!tabbing || (event.key !== "Enter" && event.key !== " ")) return false;
  return target instanceof HTMLElement && target !== document.body && target !== document.documentElement;
}

function readPress(event: KeyboardEvent, tabbing: boolean): KeyPress {
  const target = event.target;
  return {
    key: event.key,
    repeat: event.repeat,
    editing: isTextEntry(target),
    inDialog:
      (target instanceof Element && target.closest(DIALOGS) !== null) ||
      document.querySelector(DIALOGS) !== null,
    shortcut: event.ctrlKey || event.altKey || event.metaKey,
    taken:
      event.defaultPrevented ||
      event.isComposing ||
      event.key === "Process" ||
      belongsToControl(event, tabbing),
  };
}

export const windowKeySource: KeySource = (listener) => {
  if (typeof window === "undefined") return () => {};
  // Bump bars never send Tab; someone who uses it moves the focus from control to control.
  let tabbing = false;
  const onKeyDown = (event: KeyboardEvent) => {
    if (listener(readPress(event, tabbing))) {
      // A used key does nothing else: Space neither scrolls nor presses the button or
      // row last tapped, which keep the page focus after a tap.
      event.preventDefault();
      event.stopPropagation();
    } else if (event.key === "Tab") tabbing = true;
  };
  // Heard before the page's own controls, so the lit entry wins over the tapped one.
  window.addEventListener("keydown", onKeyDown, true);
  return () => window.removeEventListener("keydown", onKeyDown, true);
};
