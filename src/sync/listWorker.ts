import { serveBackgroundFetches } from "../platform";
import { createListDigest, type ListSpec } from "./listDigest";

const digest = createListDigest();
serveBackgroundFetches((text, spec) => digest(text, spec as ListSpec));
