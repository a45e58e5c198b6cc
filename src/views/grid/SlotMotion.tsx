import { Component, type CSSProperties, createRef, type ReactNode } from "react";
import { animationsWanted } from "../../platform";
import {
  type Box,
  NO_SLOT_CHANGES,
  type SlotChanges,
  type SlotPlaces,
  slideOffset,
  slotChanges,
} from "./slotMoves";

/** Marks a slot element with its card's key, so the grid finds it without a ref per slot. */
export const SLOT_KEY_ATTRIBUTE = "data-slot-key";

const DURATION_MS = 200;
const ENTER: Keyframe[] = [
  { opacity: 0, transform: "scale(0.9)" },
  { opacity: 1, transform: "none" },
];
const LEAVE: Keyframe[] = [
  { opacity: 1, transform: "none" },
  { opacity: 0, transform: "scale(0.95)" },
];

interface SlotMotionProps {
  readonly places: SlotPlaces;
  /** The height the page was laid out for, as last measured. */
  readonly room: number;
  readonly className: string;
  readonly style: CSSProperties;
  readonly children: ReactNode;
}

interface Snapshot {
  readonly changes: SlotChanges;
  /** Where each moving card was drawn before the update. */
  readonly from: ReadonlyMap<string, Box>;
  /** Copies of the leaving cards, with where they were drawn. */
  readonly leaving: readonly { readonly copy: HTMLElement; readonly box: Box }[];
}

function slotsByKey(container: HTMLElement): Map<string, HTMLElement> {
  const slots = new Map<string, HTMLElement>();
  for (const child of container.children) {
    const key = child.getAttribute(SLOT_KEY_ATTRIBUTE);
    if (key !== null && child instanceof HTMLElement) slots.set(key, child);
  }
  return slots;
}

/** The box relative to the container's padding box, where an absolutely placed child sits. */
function boxIn(container: HTMLElement, element: Element): Box {
  const outer = container.getBoundingClientRect();
  const rect = element.getBoundingClientRect();
  return {
    left: rect.left - outer.left - container.clientLeft + container.scrollLeft,
    top: rect.top - outer.top - container.clientTop + container.scrollTop,
    width: rect.width,
    height: rect.height,
  };
}

/**
 * The page's slots, in the grid container. A card that comes fades in, one that goes fades
 * out where it was while the others slide to their new places. Nothing is measured unless a
 * slot comes, goes or moves, so a poll that only changes what cards show costs no layout reads.
 * A page laid out again because its room was measured anew is drawn at once: the layout before
 * it was a guess, often never drawn (the first measure lands in the frame that would draw it),
 * and cards would fly in from where the cook never saw them.
 * A class, because only a class can read the old layout just before React changes it.
 */
export class SlotMotion extends Component<SlotMotionProps> {
  private readonly container = createRef<HTMLDivElement>();
  private readonly slides = new WeakMap<Element, Animation>();

  override getSnapshotBeforeUpdate(before: SlotMotionProps): Snapshot | null {
    const container = this.container.current;
    // Most updates move no slot: they are done before the motion setting is even asked.
    const changes = slotChanges(before.places, this.props.places);
    if (!container || changes === NO_SLOT_CHANGES || before.room !== this.props.room || !animationsWanted())
      return null;
    if (changes.moved.length === 0 && changes.left.length === 0)
      return { changes, from: new Map(), leaving: [] };
    const slots = slotsByKey(container);
    const from = new Map<string, Box>();
    for (const key of changes.moved) {
      const slot = slots.get(key);
      if (slot) from.set(key, boxIn(container, slot));
    }
    const leaving = changes.left.flatMap((key) => {
      const slot = slots.get(key);
      if (!slot) return [];
      const copy = slot.cloneNode(true) as HTMLElement;
      copy.removeAttribute(SLOT_KEY_ATTRIBUTE);
      return [{ copy, box: boxIn(container, slot) }];
    });
    return { changes, from, leaving };
  }

  override componentDidUpdate(_: SlotMotionProps, __: unknown, snapshot: Snapshot | null): void {
    const container = this.container.current;
    if (!container || !snapshot || snapshot.changes === NO_SLOT_CHANGES) return;
    const slots = slotsByKey(container);
    for (const { copy, box } of snapshot.leaving) this.fadeOut(container, copy, box);
    for (const key of snapshot.changes.entered)
      slots.get(key)?.animate(ENTER, { duration: DURATION_MS, easing: "ease-out" });
    this.slide(container, slots, snapshot.from);
  }

  private fadeOut(container: HTMLElement, copy: HTMLElement, box: Box): void {
    copy.setAttribute("aria-hidden", "true");
    copy.inert = true;
    Object.assign(copy.style, {
      position: "absolute",
      left: `${box.left}px`,
      top: `${box.top}px`,
      width: `${box.width}px`,
      height: `${box.height}px`,
      margin: "0",
      pointerEvents: "none",
    });
    container.appendChild(copy);
    const fade = copy.animate(LEAVE, { duration: DURATION_MS, easing: "ease-in", fill: "forwards" });
    const drop = () => copy.remove();
    fade.onfinish = drop;
    fade.oncancel = drop;
  }

  /** Each moved card is drawn back where it was and let go: all reads first, then all writes. */
  private slide(
    container: HTMLElement,
    slots: ReadonlyMap<string, HTMLElement>,
    from: ReadonlyMap<string, Box>,
  ) {
    const moving = [...from].flatMap(([key, box]) => {
      const slot = slots.get(key);
      return slot ? [{ slot, box }] : [];
    });
    for (const { slot } of moving) this.slides.get(slot)?.cancel();
    const offsets = moving.map(({ slot, box }) => ({
      slot,
      offset: slideOffset(box, boxIn(container, slot)),
    }));
    for (const { slot, offset } of offsets) {
      if (!offset) continue;
      const keyframes = [{ transform: `translate(${offset.x}px, ${offset.y}px)` }, { transform: "none" }];
      this.slides.set(slot, slot.animate(keyframes, { duration: DURATION_MS, easing: "ease-out" }));
    }
  }

  override render() {
    return (
      <div ref={this.container} className={this.props.className} style={this.props.style}>
        {this.props.children}
      </div>
    );
  }
}
