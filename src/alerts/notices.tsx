import { memo, useEffect, useState } from "react";

/**
 * App-wide notices; any layer that decides may raise them, at any time. The notice library
 * loads with the first notice (or when the screen is idle after a start), so it is no part
 * of what a start must fetch before the first orders show.
 */
type Sonner = typeof import("sonner");
type Kind = "success" | "error" | "info" | "warning";

// One load for the whole run, shared by the notices and the area that shows them.
let loading: Promise<Sonner> | undefined;
let loadWaiters: (() => void)[] = [];
const loadSonner = (): Promise<Sonner> => {
  if (!loading) {
    loading = import("sonner");
    for (const waiter of loadWaiters) waiter();
    loadWaiters = [];
  }
  return loading;
};

/** Runs `then` once the load has started; gives the way to stop waiting. */
function whenLoadStarts(then: () => void): () => void {
  if (loading) {
    then();
    return () => {};
  }
  loadWaiters.push(then);
  return () => {
    loadWaiters = loadWaiters.filter((waiter) => waiter !== then);
  };
}

// A notice raised before the area listens would be lost, so notices wait for it.
let areaReady: () => void = () => {};
const areaListening = new Promise<void>((resolve) => {
  areaReady = resolve;
});

const raise = (kind: Kind) => (text: string) => {
  void Promise.all([loadSonner(), areaListening]).then(([{ toast }]) => toast[kind](text));
};

export const notifySuccess: (text: string) => void = raise("success");
export const notifyError: (text: string) => void = raise("error");
export const notifyInfo: (text: string) => void = raise("info");
export const notifyWarning: (text: string) => void = raise("warning");

export const NOTICE_DURATION_MS = 3000;

// clear of the side navigation and the start screens' footer, whose buttons must stay reachable
const OFFSET = { bottom: 88, right: 96 };
const AREA_STYLE = { zIndex: 2147483000 };
const NOTICE_OPTIONS = { style: { fontSize: "18px" } };
const IDLE_LOAD_MS = 2000;

/**
 * The visible notice area; above every layer, the full-screen settings dialog included.
 * It takes no inputs, so the screens' redraws never redraw it.
 */
export const NoticeArea = memo(function NoticeArea() {
  const [sonner, setSonner] = useState<Sonner>();
  useEffect(() => {
    let mounted = true;
    const show = () => void loadSonner().then((module) => mounted && setSonner(module));
    // loaded a while after the screen shows, or at once when a notice is raised before that
    const timer = setTimeout(show, IDLE_LOAD_MS);
    const stop = whenLoadStarts(show);
    return () => {
      mounted = false;
      clearTimeout(timer);
      stop();
    };
  }, []);
  if (!sonner) return null;
  return <Area Toaster={sonner.Toaster} />;
});

function Area({ Toaster }: { Toaster: Sonner["Toaster"] }) {
  // the Toaster, a child, is subscribed to the notices once this effect runs
  useEffect(() => areaReady(), []);
  return (
    <Toaster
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
}
