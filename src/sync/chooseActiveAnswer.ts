import { normalizeKdsId } from "../host";
import type { EngineListener } from "./events";
import { hasListRows, type ListAnswer, type ListRead, type ListSource } from "./listSource";
import type { KdsMode } from "./pollRules";

export interface ChosenAnswer {
  readonly list: ListAnswer;
  /** The expediter's rows came from the kitchen list. */
  readonly fromKitchen: boolean;
}

export interface ChooseContext {
  readonly lists: ListSource;
  readonly read: ListRead;
  readonly stationId: string;
  readonly emit: EngineListener;
  /** False once a settings reset has made this fetch stale. */
  readonly isCurrent: () => boolean;
}

/** The answer the active list is built from, or undefined when it went stale on the way. */
export function chooseActiveAnswer(mode: KdsMode, ctx: ChooseContext): Promise<ChosenAnswer | undefined> {
  return mode === "kitchen" ? chooseKitchen(ctx) : chooseExpediter(ctx);
}

async function chooseKitchen(ctx: ChooseContext): Promise<ChosenAnswer | undefined> {
  const list = await ctx.lists.kitchenOrders(ctx.stationId, ctx.read);
  if (!ctx.isCurrent()) return undefined;
  reportFailure(ctx, list);
  return { list, fromKitchen: false };
}

function reportFailure(ctx: ChooseContext, list: ListAnswer): void {
  if (list.failure !== undefined) ctx.emit({ type: "mappingFailed", failure: list.failure });
}

/**
 * The delivery list of all stations first; when that is empty, this station's; when
 * there is still nothing, the kitchen list. With nothing anywhere, the first answer
 * stands, so its failure still reaches the banner.
 */
async function chooseExpediter(ctx: ChooseContext): Promise<ChosenAnswer | undefined> {
  const { lists, read, stationId, emit } = ctx;
  const kds = normalizeKdsId(stationId);

  emit({ type: "deliveryStep", step: "allRequest" });
  const all = await lists.deliveryAll(read);
  if (!ctx.isCurrent()) return undefined;
  reportFailure(ctx, all);
  emit({ type: "deliveryStep", step: "allAnswer", answer: all.answer });
  let chosen: ChosenAnswer = { list: all, fromKitchen: false };

  if (all.answer.status === 0 && all.rowCount === 0) {
    emit({ type: "deliveryStep", step: "stationRequest", kds, stationId });
    const station = await lists.deliveryForStation(stationId, read);
    if (!ctx.isCurrent()) return undefined;
    reportFailure(ctx, station);
    emit({ type: "deliveryStep", step: "stationAnswer", answer: station.answer, kds });
    if (hasListRows(station)) chosen = { list: station, fromKitchen: false };
  }

  if (!hasListRows(chosen.list)) {
    emit({ type: "deliveryStep", step: "kitchenRequest", kds, stationId });
    const kitchen = await lists.kitchenOrders(stationId, read);
    if (!ctx.isCurrent()) return undefined;
    reportFailure(ctx, kitchen);
    emit({ type: "deliveryStep", step: "kitchenAnswer", answer: kitchen.answer });
    if (hasListRows(kitchen)) chosen = { list: kitchen, fromKitchen: true };
  }

  emit({ type: "deliveryStep", step: "result", answer: chosen.list.answer, fromKitchen: chosen.fromKitchen });
  return chosen;
}
