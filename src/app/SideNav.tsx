/*
 * Draws the side bar: view buttons at the top, actions on the current selection or history at the
 * bottom. It holds no state; the parent passes in the mode and view kind, and presses go back
 * through callbacks. Which buttons exist depends on both flags and the presence of callbacks, and
 * a live item selection takes the place of redo.
 */
import {
  BarChart3,
  CheckCheck,
  History,
  LayoutGrid,
  List,
  LogOut,
  type LucideIcon,
  RotateCcw,
  XCircle,
} from "lucide-react";
import { memo } from "react";
import { uiTexts } from "../settings";
import type { ViewKind, ViewMode } from "./appState";

export interface SideNavProps {
  currentMode: ViewMode;
  onModeChange: (mode: ViewMode) => void;
  /**
   * Its presence decides whether the redo button is drawn at all; MainScreen passes it only in
   * history.
   */
  onRevoke?: () => void;
  /**
   * Leaving this out counts as false, so redo is then drawn disabled.
   */
  canRevoke?: boolean;
  viewMode?: ViewKind;
  onToggleView?: () => void;
  language?: string;
  showItemView?: boolean;
  showSummary?: boolean;
  selectedCount?: number;
  onBatchComplete?: () => void;
  onCancelSelection?: () => void;
  onLogout?: () => void;
}

/**
 * An icon-only button for choosing a view. The tooltip doubles as its accessible name, and
 * aria-pressed tells assistive technology what the green colour shows by eye.
 */
function NavButton({
  icon: Icon,
  tooltip,
  active,
  onPress,
}: {
  icon: LucideIcon;
  tooltip: string;
  active: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      title={tooltip}
      aria-label={tooltip}
      aria-pressed={active}
      onClick={onPress}
      className={`flex size-16 items-center justify-center rounded-2xl transition active:scale-95 ${
        active ? "bg-emerald-500 text-black shadow-lg" : "bg-slate-800 text-slate-100 hover:bg-slate-700"
      }`}
    >
      <Icon className="size-8" aria-hidden />
    </button>
  );
}

/**
 * A button for actions rather than views, so it has no pressed state. The aria-label overrides the
 * short visible label as the accessible name, which is why lookups by name must use the tooltip
 * text.
 */
function LabelledButton({
  icon: Icon,
  label,
  tooltip,
  onPress,
  disabled = false,
  tone,
}: {
  icon: LucideIcon;
  label: string;
  tooltip: string;
  onPress?: () => void;
  disabled?: boolean;
  tone: string;
}) {
  return (
    <button
      type="button"
      title={tooltip}
      aria-label={tooltip}
      onClick={onPress}
      disabled={disabled}
      className={`flex w-16 flex-col items-center gap-1 rounded-2xl py-2 text-xs font-bold transition active:scale-95 disabled:opacity-35 ${tone}`}
    >
      <Icon className="size-7" aria-hidden />
      <span>{label}</span>
    </button>
  );
}

/** The narrow bar along the right edge of the main screen; a poll alone does not redraw it. */
export const SideNav = memo(function SideNav(props: SideNavProps) {
  const t = uiTexts(props.language ?? "en");
  const { currentMode, viewMode, onToggleView, onModeChange } = props;
  // The flag defaults to true, but without a toggle callback the item button could not switch
  // anything, so it is left out.
  const showItemView = (props.showItemView ?? true) && onToggleView !== undefined;
  const showSummary = props.showSummary ?? true;
  // Requires the item view and at least one selected item. A count of 2 under viewMode "order"
  // gives false, which leaves room for redo. The current mode is not consulted.
  const showSelection = viewMode === "item" && (props.selectedCount ?? 0) > 0;

  // The parent offers a toggle, not a setter, so the wanted kind is compared with the current one
  // first. From summary with viewMode "item", pressing orders calls onModeChange("grid") and then
  // onToggleView once; from the grid with viewMode "order", the same press calls neither. Without
  // a viewMode there is nothing to compare, so only the mode can change.
  const switchTo = (kind: ViewKind) => {
    if (currentMode !== "grid") onModeChange("grid");
    if (!onToggleView || !viewMode) return;
    if ((kind === "order" && viewMode === "item") || (kind === "item" && viewMode !== "item")) onToggleView();
  };

  return (
    <nav className="flex h-full w-20 shrink-0 flex-col items-center gap-3 border-l border-slate-800 bg-slate-950 py-3">
      <NavButton
        icon={LayoutGrid}
        tooltip={t.orders}
        active={currentMode === "grid" && viewMode !== "item"}
        onPress={() => switchTo("order")}
      />
      {showItemView && (
        <NavButton
          icon={List}
          tooltip={t.itemView}
          active={currentMode === "grid" && viewMode === "item"}
          onPress={() => switchTo("item")}
        />
      )}
      {showSummary && (
        <NavButton
          icon={BarChart3}
          tooltip={t.summary}
          active={currentMode === "summary"}
          onPress={() => onModeChange("summary")}
        />
      )}
      <NavButton
        icon={History}
        tooltip={t.history}
        active={currentMode === "history"}
        onPress={() => onModeChange("history")}
      />
      <div className="mt-auto flex flex-col items-center gap-3">
        {showSelection && (
          <LabelledButton
            icon={CheckCheck}
            label={t.sidebarCompleteAll}
            tooltip={t.completeSelected}
            onPress={props.onBatchComplete}
            tone="bg-emerald-500 text-black"
          />
        )}
        {showSelection && props.onCancelSelection && (
          <LabelledButton
            icon={XCircle}
            label={t.sidebarCancel}
            tooltip={t.cancelSelection}
            onPress={props.onCancelSelection}
            tone="bg-slate-700 text-white"
          />
        )}
        {props.onRevoke && !showSelection && (
          <LabelledButton
            icon={RotateCcw}
            label={t.sidebarRedo}
            tooltip={t.redoLast}
            onPress={props.onRevoke}
            disabled={!props.canRevoke}
            tone="bg-amber-500 text-black"
          />
        )}
        {props.onLogout && (
          <LabelledButton
            icon={LogOut}
            label={t.sidebarExit}
            tooltip={t.logout}
            onPress={props.onLogout}
            tone="bg-slate-800 text-slate-100"
          />
        )}
      </div>
    </nav>
  );
});
