export { KdsApp } from "./KdsApp";
export { type AppServices, createAppServices, createAppSettings, type KdsEngines } from "./services";
