import { options } from "preact";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createAppServices, createAppSettings, KdsApp } from "./app";
import { registerShellPlugins, startAppUpdates } from "./platform";
import { ensureDeviceUuid } from "./settings";
import "./styles.css";

// Effects run in the task after their render, as React runs them, not on the next animation
// frame: a hidden page draws no frame and slows its timers, and the effects that pair, open the
// host's stream or move the focus must not wait. (Component tests keep the library's own
// timing, which their fake clocks drive.)
const effectsTurn = new MessageChannel();
let flushesWaiting: (() => void)[] = [];
effectsTurn.port1.onmessage = () => {
  const flushes = flushesWaiting;
  flushesWaiting = [];
  for (const flush of flushes) flush();
};
options.requestAnimationFrame = (flushEffects) => {
  if (flushesWaiting.push(flushEffects) === 1) effectsTurn.port2.postMessage(null);
};

async function start(): Promise<void> {
  registerShellPlugins();
  // the one settings store of the run, handed down from here
  const settings = createAppSettings();
  ensureDeviceUuid(settings);
  const [appUpdates] = await Promise.all([startAppUpdates(), settings.loadToken()]);
  const root = document.getElementById("root");
  if (!root) {
    document.body.innerHTML = '<h1 style="color:red;padding:24px">root element not found</h1>';
    return;
  }
  const services = createAppServices(settings);
  createRoot(root).render(
    <StrictMode>
      <KdsApp services={services} appUpdates={appUpdates} />
    </StrictMode>,
  );
}

void start();
