import { serveBackgroundFetches } from "../platform";
import { createListDigest, type ListSpec } from "./listDigest";

const digest = createListDigest();
serveBackgroundFetches((body, spec) => digest(body, spec as ListSpec));
