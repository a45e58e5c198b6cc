// Animation features (layout included), loaded after the first drawing to keep the start bundle small.
export { domMax as default } from "motion/react";
