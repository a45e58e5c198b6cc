// The guests' order board: keeps the two columns current and chimes when a number is ready.
// Plain script, no token, read only: it asks the host for the numbers and nothing else.
(() => {
  const REFRESH_MS = 2000;
  const FRESH_MS = 60_000;
  const OFFLINE_AFTER = 3;

  const lists = { preparing: document.getElementById("preparing"), ready: document.getElementById("ready") };
  const soundHint = document.getElementById("sound");
  const offline = document.getElementById("offline");
  const readySince = new Map();
  let shownReady = new Set([...lists.ready.children].map((li) => li.textContent));
  let failures = 0;
  let audio;

  function audioContext() {
    if (audio === undefined) {
      const Context = window.AudioContext || window.webkitAudioContext;
      audio = Context ? new Context() : null;
    }
    return audio;
  }

  // Browsers start audio only after a touch; until then the board says so.
  function showSoundHint() {
    const context = audioContext();
    soundHint.hidden = !context || context.state === "running";
  }

  function unlockSound() {
    const context = audioContext();
    if (context) context.resume().then(showSoundHint, showSoundHint);
  }

  function chime() {
    const context = audioContext();
    if (context?.state !== "running") return;
    const start = context.currentTime + 0.02;
    [1318.5, 1046.5].forEach((frequency, i) => {
      const at = start + i * 0.35;
      const tone = context.createOscillator();
      const gain = context.createGain();
      tone.type = "sine";
      tone.frequency.setValueAtTime(frequency, at);
      gain.gain.setValueAtTime(0.0001, at);
      gain.gain.exponentialRampToValueAtTime(0.6, at + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, at + 0.9);
      tone.connect(gain).connect(context.destination);
      tone.start(at);
      tone.stop(at + 0.95);
    });
  }

  function fill(list, numbers, now) {
    const items = numbers.map((number) => {
      const li = document.createElement("li");
      li.textContent = number;
      const since = readySince.get(number);
      if (list === lists.ready && since !== undefined && now - since < FRESH_MS) li.className = "fresh";
      return li;
    });
    list.replaceChildren(...items);
    shrinkToFit(list);
  }

  // A long list shrinks until every number shows: a hidden ready number is a guest left waiting.
  function shrinkToFit(list) {
    list.style.fontSize = "";
    const base = Number.parseFloat(getComputedStyle(list).fontSize);
    let size = base;
    const overflows = () =>
      list.scrollHeight > list.clientHeight + 1 || list.scrollWidth > list.clientWidth + 1;
    while (overflows() && size > base * 0.35) {
      size *= 0.9;
      list.style.fontSize = `${size}px`;
    }
  }

  function show(state) {
    const now = Date.now();
    const ready = new Set(state.ready);
    const arrived = state.ready.filter((number) => !shownReady.has(number));
    for (const number of arrived) readySince.set(number, now);
    for (const number of readySince.keys()) if (!ready.has(number)) readySince.delete(number);
    fill(lists.preparing, state.preparing, now);
    fill(lists.ready, state.ready, now);
    shownReady = ready;
    if (arrived.length > 0) chime();
  }

  const isNumberList = (value) => Array.isArray(value) && value.every((n) => typeof n === "string");

  async function refresh() {
    try {
      const response = await fetch("/board/state", { cache: "no-store", redirect: "error" });
      const state = await response.json();
      if (!response.ok || !isNumberList(state.preparing) || !isNumberList(state.ready))
        throw new Error("bad answer");
      failures = 0;
      offline.hidden = true;
      show(state);
    } catch {
      failures += 1;
      // The last numbers stay up while the host is away; the notice says they may be stale.
      if (failures >= OFFLINE_AFTER) offline.hidden = false;
    }
  }

  for (const type of ["pointerdown", "keydown", "touchstart"]) {
    window.addEventListener(type, unlockSound, { passive: true });
  }
  soundHint.addEventListener("click", unlockSound);
  showSoundHint();
  shrinkToFit(lists.preparing);
  shrinkToFit(lists.ready);
  window.addEventListener("resize", () => {
    shrinkToFit(lists.preparing);
    shrinkToFit(lists.ready);
  });
  setInterval(refresh, REFRESH_MS);
  // The host's push, where it offers one, moves a number at once; the timer stays the safety net.
  if (window.EventSource) {
    const stream = new EventSource("/board/events");
    stream.onmessage = () => void refresh();
    stream.onerror = () => {
      if (stream.readyState === EventSource.CLOSED) stream.close();
    };
  }
})();
