import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { notifyInfo } from "../../alerts";
import { entryAt } from "../../domain/entryAt.testing";
import type { ItemKey, Order } from "../../orders";
import { memorySettings } from "../../settings/store.testing";
import { HistoryTable, type HistoryTableProps } from "./HistoryTable";
import { historyItem as item, historyOrder as order } from "./HistoryTable.testing";

const settings = memorySettings();

vi.mock("../../alerts", async (original) => ({
  ...(await original<typeof import("../../alerts")>()),
  notifyInfo: vi.fn(),
}));

type Extra = Partial<Omit<HistoryTableProps, "selectedItemKeys" | "onSelectionChange">>;

interface HarnessProps extends Extra {
  history: readonly Order[];
  initial: readonly ItemKey[];
  changes: ReadonlySet<ItemKey>[];
  onRecallItems: HistoryTableProps["onRecallItems"];
}

/** Owns the selection like the main screen does, and records every change. */
function Harness({ initial, changes, ...props }: HarnessProps) {
  const [selected, setSelected] = useState<ReadonlySet<ItemKey>>(() => new Set(initial));
  return (
    <HistoryTable
      settings={settings}
      selectedItemKeys={selected}
      onSelectionChange={(next) => {
        changes.push(next);
        setSelected(next);
      }}
      {...props}
    />
  );
}

function setup(history: readonly Order[], extra: Extra = {}, initial: ItemKey[] = []) {
  const changes: ReadonlySet<ItemKey>[] = [];
  const onRecallItems = extra.onRecallItems ?? vi.fn(async () => {});
  const harness = (next: readonly Order[], more: Extra) => (
    <Harness
      {...extra}
      {...more}
      history={next}
      initial={initial}
      changes={changes}
      onRecallItems={onRecallItems}
    />
  );
  const view = render(harness(history, {}));
  return {
    changes,
    onRecallItems,
    rerender: (next: readonly Order[], more: Extra = {}) => view.rerender(harness(next, more)),
  };
}

const bodyRows = () => screen.getAllByRole("row").slice(1) as HTMLTableRowElement[];
const rowOf = (text: string) => screen.getByRole("cell", { name: text }).closest("tr")!;
const checkboxOf = (text: string) => within(rowOf(text)).getByRole("checkbox");
const lastSelection = (changes: ReadonlySet<ItemKey>[]) => [...(changes.at(-1) ?? [])];
const headerBox = () => screen.getByRole("checkbox", { name: "Select all on this page" });

const many = (count: number) =>
  Array.from({ length: count }, (_, i) => order(String(i + 1), { completedAt: i + 1 }));

beforeEach(() => vi.mocked(notifyInfo).mockClear());

describe("HistoryTable", () => {
  it("shows the empty state without paging, header box or redo", () => {
    setup([], { language: "bi" });
    expect(screen.getByRole("heading", { name: "Order History / 歷史訂單" })).toBeTruthy();
    expect(screen.getByText("No history found. / 無歷史紀錄")).toBeTruthy();
    expect((screen.getByRole("checkbox") as HTMLInputElement).disabled).toBe(true);
    expect(screen.queryByRole("button", { name: /redo/i })).toBeNull();
    expect(screen.queryByRole("button", { name: "Previous" })).toBeNull();
  });

  it("draws the cells of a merged row and selects all its keys at once", () => {
    const { changes } = setup(
      [
        order("42", {
          tableNo: "T7",
          items: [item("a", { name: "Soup / 湯" }), item("b", { name: "Soup / 湯" })],
        }),
      ],
      { language: "en", menuItemsLanguage: "zh" },
    );
    const row = rowOf("湯");
    expect(within(row).getByText("#0042")).toBeTruthy();
    expect(within(row).getByText("T7")).toBeTruthy();
    expect(within(row).getByText("Completed")).toBeTruthy();
    expect(within(row).getByText("—")).toBeTruthy();
    fireEvent.click(row);
    expect(lastSelection(changes)).toEqual(["42::a", "42::b"]);
    expect((checkboxOf("湯") as HTMLInputElement).checked).toBe(true);
    fireEvent.keyDown(row, { key: "Enter" });
    expect(lastSelection(changes)).toEqual([]);
  });

  it("blocks cancelled, syncing and delivered kitchen rows", () => {
    const history = [
      order("1", { status: "cancelled", items: [item("c", { name: "Cancelled dish" })] }),
      order("2", { items: [item("s", { name: "Syncing dish" })] }),
      order("3", { items: [item("d", { name: "Delivered dish", deliveryCompleted: true })] }),
      order("4", { items: [item("o", { name: "Open dish" })] }),
    ];
    const { changes } = setup(
      history,
      { isKitchenHistory: true, kitchenRedoSyncingKeys: new Set(["2::s"]) },
      ["2::s"],
    );
    for (const name of ["Cancelled dish", "Syncing dish", "Delivered dish"]) {
      const row = rowOf(name);
      expect(row.getAttribute("aria-disabled")).toBe("true");
      expect(row.tabIndex).toBe(-1);
      const box = checkboxOf(name) as HTMLInputElement;
      expect(box.disabled).toBe(true);
      expect(box.checked).toBe(false);
      fireEvent.click(row);
    }
    expect(changes).toEqual([]);
    expect(within(rowOf("Cancelled dish")).getByText("Cancelled")).toBeTruthy();
    expect(within(rowOf("Syncing dish")).getByText("Syncing")).toBeTruthy();
    expect(within(rowOf("Delivered dish")).getByText("Delivered")).toBeTruthy();
    expect(rowOf("Syncing dish").className).toContain("outline-amber-400");
    expect(rowOf("Open dish").tabIndex).toBe(0);
  });

  it("lets a bypassed delivered row be ticked alone while the header box skips it", () => {
    const history = [
      order("1", { items: [item("o", { name: "Open dish" })] }),
      order("2", { items: [item("d", { name: "Bypassed dish", deliveryCompleted: true })] }),
      order("3", { items: [item("s", { name: "Syncing dish" })] }),
    ];
    const { changes } = setup(history, {
      isKitchenHistory: true,
      kitchenRedoSyncingKeys: new Set(["3::s"]),
      kitchenBypassDeliveredGuardKeys: new Set(["2::d"]),
    });
    fireEvent.click(headerBox());
    expect(lastSelection(changes)).toEqual(["1::o", "3::s"]);
    expect((headerBox() as HTMLInputElement).checked).toBe(true);
    expect(screen.getByRole("button", { name: "1 Redo" })).toBeTruthy();

    fireEvent.click(checkboxOf("Bypassed dish"));
    expect(lastSelection(changes)).toEqual(["1::o", "3::s", "2::d"]);
    expect(screen.getByRole("button", { name: "2 Redo" })).toBeTruthy();

    fireEvent.click(headerBox());
    expect(lastSelection(changes)).toEqual(["2::d"]);
  });

  it("drops keys of items that became delivered with the next history", () => {
    const before = [order("1", { items: [item("a"), item("b", { name: "Soup" })] })];
    const { changes, rerender } = setup(before, { isKitchenHistory: true }, ["1::a", "1::b"]);
    expect(changes).toEqual([]);
    rerender([order("1", { items: [item("a", { deliveryCompleted: true }), item("b", { name: "Soup" })] })]);
    expect(lastSelection(changes)).toEqual(["1::b"]);
  });

  it("keeps delivered keys selected outside the kitchen", () => {
    const delivered = [order("1", { items: [item("a", { deliveryCompleted: true })] })];
    const { changes } = setup(delivered, {}, ["1::a"]);
    expect(changes).toEqual([]);
    expect(screen.getByRole("button", { name: "1 Redo" })).toBeTruthy();
  });

  it.each([
    ["resolves", () => Promise.resolve()],
    ["rejects", () => Promise.reject(new Error("host down"))],
  ])("sends only valid keys and clears the selection when the recall %s", async (_, outcome) => {
    let finish!: () => void;
    const onRecallItems = vi.fn(
      () => new Promise<void>((resolve, reject) => (finish = () => outcome().then(resolve, reject))),
    );
    const history = [
      order("1", { items: [item("a"), item("b", { name: "Soup" })] }),
      order("2", { status: "cancelled" }),
    ];
    const { changes } = setup(history, { onRecallItems }, ["1::a", "2::2-a", "gone::x", "1::b"]);
    const button = screen.getByRole("button", { name: "2 Redo" }) as HTMLButtonElement;
    expect(button.title).toBe("Redo selected items");

    fireEvent.click(button);
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    expect(onRecallItems).toHaveBeenCalledTimes(1);
    expect(onRecallItems).toHaveBeenCalledWith(["1::a", "1::b"]);

    await act(async () => finish());
    expect(lastSelection(changes)).toEqual([]);
    expect(screen.queryByRole("button", { name: /Redo/ })).toBeNull();
  });

  it("sorts by the pressed column and announces it", () => {
    setup([order("a", { tableNo: "T10" }), order("b", { tableNo: "T2" }), order("c", { tableNo: "T1" })]);
    const tableHeader = screen.getByRole("columnheader", { name: /Table/ });
    fireEvent.click(within(tableHeader).getByRole("button"));
    expect(bodyRows().map((r) => entryAt(r.cells, 3).textContent)).toEqual(["T1", "T2", "T10"]);
    expect(tableHeader.getAttribute("aria-sort")).toBe("ascending");
    expect(screen.getByRole("columnheader", { name: /Time/ }).getAttribute("aria-sort")).toBe("none");
    fireEvent.click(within(tableHeader).getByRole("button"));
    expect(bodyRows().map((r) => entryAt(r.cells, 3).textContent)).toEqual(["T10", "T2", "T1"]);
    expect(vi.mocked(notifyInfo).mock.calls).toEqual([
      ["Sorted by Table (ascending)"],
      ["Sorted by Table (descending)"],
    ]);
  });

  it("returns to page 1 when the search changes", () => {
    setup(many(20));
    const next = screen.getByRole("button", { name: "Next" });
    fireEvent.click(next);
    fireEvent.click(next);
    expect(screen.getByText("Page 3 / 3")).toBeTruthy();
    expect((next as HTMLButtonElement).disabled).toBe(true);
    fireEvent.input(screen.getByRole("searchbox"), { target: { value: "1" } });
    expect(screen.getByText("Page 1 / 2")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Clear search" }));
    expect((screen.getByRole("searchbox") as HTMLInputElement).value).toBe("");
  });

  it("falls back to the last remaining page when rows go away", () => {
    const { rerender } = setup(many(20));
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    rerender(many(12));
    expect(screen.getByText("Page 2 / 2")).toBeTruthy();
    expect(bodyRows()).toHaveLength(4);
    rerender(many(3));
    expect(bodyRows()).toHaveLength(3);
    expect(screen.queryByRole("button", { name: "Previous" })).toBeNull();
  });

  it("labels the page buttons in the stored interface language", () => {
    setup(many(9), { language: "en", settings: memorySettings({ interface_lang: "zh" }) });
    expect(screen.getByRole("button", { name: "上一頁" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "下頁" })).toBeTruthy();
    expect(screen.getByText("Page 1 / 2")).toBeTruthy();
  });
});

describe("HistoryTable measuring", () => {
  let report: (height: number) => void;
  beforeEach(() => {
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(callback: ResizeObserverCallback) {
          report = (height) =>
            callback([{ contentRect: { height } } as ResizeObserverEntry], this as unknown as ResizeObserver);
        }
        observe() {}
        disconnect() {}
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it("fits as many rows as the table area holds", () => {
    setup(many(7));
    expect(bodyRows()).toHaveLength(7);
    act(() => report(200));
    expect(bodyRows()).toHaveLength(3);
    expect(screen.getByText("Page 1 / 3")).toBeTruthy();
    act(() => report(90));
    expect(bodyRows()).toHaveLength(1);
  });
});
