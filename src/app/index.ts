export { KdsApp } from "./KdsApp";
export { mergePendingRestores } from "./redoTracking";
