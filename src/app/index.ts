export { KdsApp } from "./KdsApp";
