/*
 * Renders the whole board page as a string from one board state, so the numbers are readable
 * before any script has run.
 */
import { html, type Markup } from "../dashboard/html";
import type { BoardState } from "./boardState";

/**
 * An item holds the bare number and nothing else, because board.js compares item text with the
 * numbers it fetches.
 */
const numbers = (list: readonly string[]): Markup => html`${list.map((n) => html`<li>${n}</li>`)}`;

/** The board as first drawn; its script keeps the two lists current from then on. */
export function boardPage(state: BoardState): string {
  // The ids preparing, ready, sound and offline are what board.js looks up, so they must change
  // together. It also takes the ready items drawn here as already shown, so they do not chime on
  // load.
  return html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Order board · 取餐看板</title>
<link rel="stylesheet" href="/board/board.css">
<script src="/board/board.js" defer></script>
</head>
<body>
<main class="board">
<section class="column preparing" aria-labelledby="preparing-title">
<h1 id="preparing-title"><span>Preparing</span> <span lang="zh-Hant">準備中</span></h1>
<ol id="preparing">${numbers(state.preparing)}</ol>
</section>
<section class="column ready" aria-labelledby="ready-title">
<h1 id="ready-title"><span>Ready</span> <span lang="zh-Hant">可取餐</span></h1>
<ol id="ready" aria-live="polite">${numbers(state.ready)}</ol>
</section>
</main>
<button type="button" id="sound" class="hint" hidden>Tap to turn on the chime · <span lang="zh-Hant">點一下開啟提示音</span></button>
<p id="offline" class="hint" role="status" hidden>Reconnecting… · <span lang="zh-Hant">重新連線中…</span></p>
</body>
</html>
`.text;
}
