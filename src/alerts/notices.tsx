import { memo, useSyncExternalStore } from "react";

type NoticeLibrary = typeof import("./noticeLibrary");
type Kind = "success" | "error" | "info" | "warning";

/**
 * The notice library loads on the first notice, or earlier when asked (`loadNotices`), not
 * with the first screen. Notices raised meanwhile wait and are shown in order once it is in.
 */
let library: NoticeLibrary | undefined;
let loading: Promise<void> | undefined;
const waiting: [Kind, string][] = [];
const areas = new Set<() => void>();

export function loadNotices(): Promise<void> {
  loading ??= import("./noticeLibrary").then(
    (loaded) => {
      library = loaded;
      for (const [kind, text] of waiting.splice(0)) loaded.toast[kind](text);
      for (const redraw of [...areas]) redraw();
    },
    () => {
      // A file that did not arrive is asked for again with the next notice.
      loading = undefined;
    },
  );
  return loading;
}

function notify(kind: Kind, text: string): void {
  if (library) {
    library.toast[kind](text);
    return;
  }
  waiting.push([kind, text]);
  void loadNotices();
}

/** App-wide notices; any layer that decides may raise them, at any time. */
export const notifySuccess = (text: string): void => notify("success", text);
export const notifyError = (text: string): void => notify("error", text);
export const notifyInfo = (text: string): void => notify("info", text);
export const notifyWarning = (text: string): void => notify("warning", text);

export const NOTICE_DURATION_MS = 3000;

// clear of the side navigation and the start screens' footer, whose buttons must stay reachable
const OFFSET = { bottom: 88, right: 96 };
const AREA_STYLE = { zIndex: 2147483000 };
const NOTICE_OPTIONS = { style: { fontSize: "18px" } };

const followLibrary = (redraw: () => void) => {
  areas.add(redraw);
  return () => void areas.delete(redraw);
};
const loadedLibrary = () => library;

/**
 * The visible notice area; above every layer, the full-screen settings dialog included.
 * It takes no inputs, so the screens' redraws never redraw it. Empty until the library is in.
 */
export const NoticeArea = memo(function NoticeArea() {
  const loaded = useSyncExternalStore(followLibrary, loadedLibrary);
  if (!loaded) return null;
  return (
    <loaded.Toaster
      theme="dark"
      position="bottom-right"
      visibleToasts={6}
      expand
      richColors
      duration={NOTICE_DURATION_MS}
      offset={OFFSET}
      mobileOffset={OFFSET}
      style={AREA_STYLE}
      toastOptions={NOTICE_OPTIONS}
    />
  );
});
