export { KdsApp } from "./KdsApp";
export { mergePendingRestores } from "./redoTracking";
export { type AppServices, createAppServices, createAppSettings, type KdsEngines } from "./services";
