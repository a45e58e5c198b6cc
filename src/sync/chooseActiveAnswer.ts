import { normalizeKdsId } from "../host";
import { deliveryLines } from "./debugLines";
import { type HostAnswer, hasRows, type KdsEndpoints } from "./endpoints";
import type { KdsMode } from "./pollRules";

export interface ChosenAnswer {
  readonly answer: HostAnswer;
  /** The expediter's rows came from the kitchen list. */
  readonly fromKitchen: boolean;
}

export interface ChooseContext {
  readonly endpoints: KdsEndpoints;
  readonly stationId: string;
  readonly debug: boolean;
  /** False once a settings reset has made this fetch stale. */
  readonly isCurrent: () => boolean;
}

/** The answer the active list is built from, or undefined when it went stale on the way. */
export function chooseActiveAnswer(mode: KdsMode, ctx: ChooseContext): Promise<ChosenAnswer | undefined> {
  return mode === "kitchen" ? chooseKitchen(ctx) : chooseExpediter(ctx);
}

async function chooseKitchen(ctx: ChooseContext): Promise<ChosenAnswer | undefined> {
  const answer = await ctx.endpoints.fetchKitchenOrders(1, ctx.stationId);
  return ctx.isCurrent() ? { answer, fromKitchen: false } : undefined;
}

/**
 * The delivery list of all stations first; when that is empty, this station's; when
 * there is still nothing, the kitchen list. With nothing anywhere, the first answer
 * stands, so its failure still reaches the banner.
 */
async function chooseExpediter(ctx: ChooseContext): Promise<ChosenAnswer | undefined> {
  const { endpoints, stationId, debug } = ctx;
  const kds = normalizeKdsId(stationId);

  if (debug) deliveryLines.allRequest();
  const all = await endpoints.fetchDeliveryAll();
  if (!ctx.isCurrent()) return undefined;
  if (debug) deliveryLines.allAnswer(all);
  let chosen: ChosenAnswer = { answer: all, fromKitchen: false };

  if (all.status === 0 && Array.isArray(all.data) && all.data.length === 0) {
    if (debug) deliveryLines.stationRequest(kds, stationId);
    const station = await endpoints.fetchDeliveryForStation(stationId);
    if (!ctx.isCurrent()) return undefined;
    if (debug) deliveryLines.stationAnswer(station, kds);
    if (hasRows(station)) chosen = { answer: station, fromKitchen: false };
  }

  if (!hasRows(chosen.answer)) {
    if (debug) deliveryLines.kitchenRequest(kds, stationId);
    const kitchen = await endpoints.fetchKitchenOrders(1, stationId);
    if (!ctx.isCurrent()) return undefined;
    if (debug) deliveryLines.kitchenAnswer(kitchen);
    if (hasRows(kitchen)) chosen = { answer: kitchen, fromKitchen: true };
  }

  if (debug) deliveryLines.result(chosen.answer, chosen.fromKitchen);
  return chosen;
}
