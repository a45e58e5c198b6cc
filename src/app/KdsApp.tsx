import { useCallback, useEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore } from "react";
import { loadNotices, notifyInfo, notifySuccess } from "../alerts";
import { loadEventWriters } from "../diagnostics";
import { type InterfaceLanguage, isLanguage } from "../domain";
import { clearSession, createHostLink } from "../host";
import type { ItemKey, Order } from "../orders";
import { type AppUpdates, afterPaint, confirmBlocking, onFirstTouch, resumeAudioOutput } from "../platform";
import { fillFirst, type SettingsState, uiTexts } from "../settings";
import { BrandFooter, useSetting } from "../settings/ui";
import type { OrderTypeFilter } from "../views";
import { appReducer, type OperatingMode, type SortMethod, startState, type ViewMode } from "./appState";
import { loadLateViews } from "./lateViews";
import { isKitchenKeyEligible, isRedoKeyInHistory, mergePendingRestores } from "./redoTracking";
import { type MenuLanguage, MenuLanguageScreen, ModeSelectScreen, StartLayout } from "./StartScreens";
import type { AppServices } from "./services";
import { useEngineSnapshot, useKdsEngines } from "./useKdsEngines";
import { useKitchenRedoTracking } from "./useKitchenRedoTracking";
import { useListMarks } from "./useListMarks";
import { useOutbox } from "./useOutbox";
import { useRemakeMarks } from "./useRemakeMarks";
import { useWakeLock } from "./useWakeLock";

const NO_ORDERS: readonly Order[] = [];
const NO_KEYS: ReadonlySet<ItemKey> = new Set();

type MainScreenView = typeof import("./MainScreen").MainScreen;

/** A while after the first cards, so that the worker's copies do not compete with the first polls. */
const WORKER_AFTER_CARDS_MS = 2500;

/** When the working screen shows no cards, or the start screens stay up, what waits for the first cards still comes. */
const WITHOUT_CARDS_MS = 2000;
const AT_LATEST_MS = 10_000;

const selectInterfaceLanguage = (s: SettingsState) => s.interface_lang;

/** The store keeps whatever was stored; the screens know English, Chinese and both. */
const asLanguage = (value: string): InterfaceLanguage => (isLanguage(value) ? value : "en");

/** The root: start flow, host link, the two engines, selections and redo tracking. */
export function KdsApp({ services, appUpdates }: { services: AppServices; appUpdates?: AppUpdates }) {
  const { settings } = services;
  const [state, dispatch] = useReducer(appReducer, undefined, () => {
    const stored = settings.getState();
    return startState(stored.resume_on_start, stored.kds_last_mode);
  });
  const [menuItemsLanguage, setMenuItemsLanguage] = useState(() => settings.getState().menu_items_lang);
  const [hostLink] = useState(() => createHostLink({ host: services.host, warn: services.log.logWarn }));
  const link = useSyncExternalStore(hostLink.subscribe, hostLink.getSnapshot);
  const { configured } = link;
  const storedLanguage = useSetting(settings, selectInterfaceLanguage);
  const language = asLanguage(storedLanguage);
  const kitchenMode = state.operatingMode === "kitchen";
  const complete = state.flowState === "complete";
  // A new build is switched in only while no service runs.
  useEffect(() => appUpdates?.setIdle(!complete), [appUpdates, complete]);
  // A start straight to the main screen had no tap to unlock the audio: the first touch does it.
  const [soundLocked, setSoundLocked] = useState(complete);
  useEffect(() => {
    if (!soundLocked) return;
    return onFirstTouch(() => {
      resumeAudioOutput();
      setSoundLocked(false);
    });
  }, [soundLocked]);

  // The working screen and its views load behind the start screens, keeping the first
  // download small. No Suspense: its reveal waits on a timer, which a paused clock never fires.
  const [MainScreen, setMainScreen] = useState<MainScreenView>();
  useEffect(() => {
    let mounted = true;
    void import("./MainScreen").then((module) => mounted && setMainScreen(() => module.MainScreen));
    return () => {
      mounted = false;
    };
  }, []);

  // What the first orders do not need loads once the working screen has been drawn: the
  // notice library and the late views at once, the app's worker a little later, since its
  // copy of every file would compete with them and with the first polls.
  const mainShown = complete && MainScreen !== undefined;
  useEffect(() => {
    if (!mainShown) return;
    afterPaint(() => {
      void loadNotices();
      void loadLateViews().catch(() => {});
    });
    afterPaint(() => appUpdates?.register(), WORKER_AFTER_CARDS_MS);
  }, [mainShown, appUpdates]);

  useEffect(() => {
    void hostLink.initialize();
    const stopFollowing = hostLink.followSaves();
    return () => {
      stopFollowing();
      hostLink.dispose();
    };
  }, [hostLink]);

  const tapsWaiting = useOutbox(services);
  const engines = useKdsEngines(services, configured && link.paired, state.operatingMode);
  const kdsData = engines?.[state.operatingMode];
  const snapshot = useEngineSnapshot(kdsData);
  const kitchenSnapshot = useEngineSnapshot(engines?.kitchen);
  useWakeLock(complete);

  const remakes = useRemakeMarks(configured ? snapshot.orders : NO_ORDERS, kitchenMode);
  const activeOrders = remakes.orders;
  // The lists' thread and the diagnostics' writers come once the first cards are drawn, a
  // while after the working screen if it has none to draw, or in any case a while after start.
  // Until then the lists are read here and the engines' events wait.
  const { startListThread } = services;
  const cardsShown = mainShown && activeOrders.length > 0;
  useEffect(() => {
    const after = cardsShown ? 0 : mainShown ? WITHOUT_CARDS_MS : AT_LATEST_MS;
    afterPaint(() => {
      startListThread();
      loadEventWriters();
    }, after);
  }, [startListThread, mainShown, cardsShown]);

  const [cancelAnnouncer] = useState(() => ({
    warn: services.notify.warning,
    playSound: services.playSound,
    soundsOn: () => settings.getState().new_order_sound !== "0",
  }));
  const gridList = useListMarks(
    kdsData,
    activeOrders,
    () => kdsData?.cancelledOrders() ?? NO_ORDERS,
    language,
    cancelAnnouncer,
  );
  const history = configured ? snapshot.history : NO_ORDERS;
  const redo = useKitchenRedoTracking({
    tracking: configured && complete && kitchenMode,
    historyShown: kitchenMode && state.currentMode === "history",
    engine: engines?.kitchen ?? { onRecallItems: async () => undefined },
    engineHistory: kitchenSnapshot.history,
  });
  const shownHistory = useMemo(
    () =>
      configured && kitchenMode
        ? mergePendingRestores(history, redo.state.pendingRestoreOrders, redo.state.pendingRestoreKeys)
        : history,
    [configured, kitchenMode, history, redo.state.pendingRestoreOrders, redo.state.pendingRestoreKeys],
  );

  const recallHistoryItems = useCallback(
    async (keys: readonly ItemKey[]) => {
      if (keys.length === 0 || !configured || !engines) return;
      if (kitchenMode) {
        remakes.markRecalled(keys);
        await redo.recallKitchenItemsTracked(keys, shownHistory);
      } else await engines.expediter.onRecallItems(keys);
    },
    [configured, engines, kitchenMode, redo.recallKitchenItemsTracked, shownHistory, remakes.markRecalled],
  );

  const redoRunning = useRef(false);
  const handleRedo = useCallback(() => {
    if (redoRunning.current) return;
    const eligible = [...state.selectedItemKeys].filter(
      (key) =>
        isRedoKeyInHistory(key, shownHistory) &&
        (!kitchenMode || isKitchenKeyEligible(key, shownHistory, redo.state)),
    );
    if (eligible.length === 0) {
      notifyInfo(uiTexts(language).toastRedoSelectFirst);
      return;
    }
    redoRunning.current = true;
    dispatch({ type: "historySelectionChanged", keys: NO_KEYS });
    recallHistoryItems(eligible)
      .catch(() => {})
      .finally(() => {
        redoRunning.current = false;
      });
  }, [state.selectedItemKeys, shownHistory, kitchenMode, redo.state, language, recallHistoryItems]);

  const completeSelectedItems = useCallback(async () => {
    const pairs = [...state.selectedItems].map(([itemId, orderId]) => ({ orderId, itemId }));
    const [first] = pairs;
    if (!first) return;
    if (configured && kdsData) {
      if (pairs.length > 1) await kdsData.onBatchItemToggle(pairs);
      else void kdsData.onItemToggle(first.orderId, first.itemId, true);
    }
    dispatch({ type: "itemSelectionCleared" });
    notifySuccess(fillFirst(uiTexts(language).toastItemsCompleted, "{count}", pairs.length));
  }, [state.selectedItems, configured, kdsData, language]);

  const returnToModeSelection = useCallback(() => {
    if (!confirmBlocking(uiTexts(language).confirmReturnMode)) return;
    clearSession(settings);
    dispatch({ type: "exitConfirmed" });
  }, [language, settings]);

  const onCompleteOrder = useCallback((orderId: string) => void kdsData?.onCompleteOrder(orderId), [kdsData]);
  const onItemToggle = useCallback(
    (orderId: string, itemId: string, forced?: boolean) => {
      remakes.markReopened(orderId, itemId, forced);
      return kdsData?.onItemToggle(orderId, itemId, forced);
    },
    [kdsData, remakes.markReopened],
  );
  const onRefresh = useCallback(() => void kdsData?.refresh(), [kdsData]);
  const onReopenItems = useCallback(
    (pairs: readonly { orderId: string; itemId: string }[]) => kdsData?.onReopenItems(pairs),
    [kdsData],
  );
  const lastUpdateAt = useCallback(() => kdsData?.lastUpdateAt(), [kdsData]);

  // Fixed for the app's life, so the screens' memoised parts skip the redraw a poll causes.
  const screenActions = useMemo(
    () => ({
      onViewModeChange: (mode: ViewMode) => dispatch({ type: "viewModeChanged", mode }),
      onToggleView: () => dispatch({ type: "viewKindToggled" }),
      onSortChange: (method: SortMethod) => dispatch({ type: "sortChanged", method }),
      onOrderTypeFilterChange: (filter: OrderTypeFilter) =>
        dispatch({ type: "orderTypeFilterChanged", filter }),
      onToggleSelection: (orderId: string, itemId: string) =>
        dispatch({ type: "itemSelectionToggled", orderId, itemId }),
      onCancelSelection: () => dispatch({ type: "itemSelectionCleared" }),
      onHistorySelectionChange: (keys: ReadonlySet<ItemKey>) =>
        dispatch({ type: "historySelectionChanged", keys }),
      onRetry: () => void hostLink.initialize(),
    }),
    [hostLink],
  );

  // "System ready" waits for the pairing: a start whose pairing failed shows its banner alone,
  // and says ready once a later try pairs. The notice follows the first drawing of the working
  // screen rather than holding it up.
  const [readyNoticeDue, setReadyNoticeDue] = useState(false);

  const chooseMode = useCallback((mode: OperatingMode) => dispatch({ type: "modeChosen", mode }), []);
  const back = useCallback(() => dispatch({ type: "backToModes" }), []);
  const start = useCallback(
    (menuLanguage: MenuLanguage) => {
      dispatch({ type: "languageChosen" });
      settings.write("menu_items_lang", menuLanguage);
      settings.write("kds_last_mode", state.operatingMode);
      setMenuItemsLanguage(menuLanguage);
      // A tablet that talks to no host is not ready: its empty grid says so instead.
      if (configured) setReadyNoticeDue(true);
    },
    [settings, state.operatingMode, configured],
  );

  useEffect(() => {
    if (!readyNoticeDue || (complete && !link.paired)) return;
    setReadyNoticeDue(false);
    if (!complete) return;
    const ready = uiTexts(language).systemReady;
    afterPaint(() => notifySuccess(ready));
  }, [readyNoticeDue, complete, link.paired, language]);

  // Kept while the pairing, the engines and the main screen's code come in behind it, so the
  // root's redraws for them leave the start screens alone.
  const { flowState } = state;
  const startScreens = useMemo(
    () =>
      flowState === "complete" ? null : (
        <StartLayout footer={<BrandFooter settings={settings} />}>
          {flowState === "mode" ? (
            <ModeSelectScreen interfaceLanguage={storedLanguage} onSelect={chooseMode} />
          ) : (
            <MenuLanguageScreen interfaceLanguage={storedLanguage} onStart={start} onBack={back} />
          )}
        </StartLayout>
      ),
    [flowState, settings, storedLanguage, chooseMode, start, back],
  );
  if (startScreens) return startScreens;

  if (!MainScreen) return null;
  const withHost = configured && kdsData !== undefined;
  return (
    <MainScreen
      state={state}
      settings={settings}
      clock={services.host.clock.now}
      log={services.log}
      language={language}
      menuItemsLanguage={menuItemsLanguage}
      activeOrders={activeOrders}
      gridList={gridList}
      connected={configured && link.paired}
      heard={snapshot.answered || snapshot.stale || snapshot.error !== ""}
      lastUpdateAt={lastUpdateAt}
      shownHistory={shownHistory}
      error={configured && link.paired ? snapshot.error : ""}
      showInitFailure={configured && link.initError === "failed"}
      tapsWaiting={configured ? tapsWaiting : 0}
      showingSavedLists={configured && snapshot.stale}
      soundLocked={soundLocked}
      redoTracking={kitchenMode ? redo.state : undefined}
      {...screenActions}
      onCompleteOrder={withHost ? onCompleteOrder : undefined}
      onItemToggle={withHost ? onItemToggle : undefined}
      onReopenItems={withHost ? onReopenItems : undefined}
      onRefresh={withHost ? onRefresh : undefined}
      onRecallItems={recallHistoryItems}
      onRedo={handleRedo}
      onBatchComplete={completeSelectedItems}
      onLogout={returnToModeSelection}
    />
  );
}
