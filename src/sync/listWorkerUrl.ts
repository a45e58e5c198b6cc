// Built by the bundler as a script of its own, which the background thread loads.
export { default as listWorkerUrl } from "./listWorker?worker&url";
