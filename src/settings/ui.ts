// The React side of settings, for app/ and views/ only: the pure rooms import ./index.
export { BrandFooter } from "./BrandFooter";
export { ControlledInput } from "./ControlledInput";
export { useSetting } from "./useSetting";
