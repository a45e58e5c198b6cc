// The React side of settings, for app/ and views/ only: the pure rooms import ./index.
export { BrandFooter } from "./BrandFooter";
export { useSetting } from "./useSetting";
