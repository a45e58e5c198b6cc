import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { KdsApp } from "./app";
import { startAppUpdates } from "./platform";
import "./platform/statusBar";
import { ensureDeviceUuid, loadStoredToken } from "./settings";
import "./styles.css";

async function start(): Promise<void> {
  ensureDeviceUuid();
  const [appUpdates] = await Promise.all([startAppUpdates(), loadStoredToken()]);
  const root = document.getElementById("root");
  if (!root) {
    document.body.innerHTML = '<h1 style="color:red;padding:24px">root element not found</h1>';
    return;
  }
  createRoot(root).render(
    <StrictMode>
      <KdsApp appUpdates={appUpdates} />
    </StrictMode>,
  );
}

void start();
