/*
 * Serves fetches on the background thread through one list digest.
 */
import { serveBackgroundFetches } from "../platform";
import { asReplyDigest, createListDigest } from "./listDigest";

serveBackgroundFetches(asReplyDigest(createListDigest()));
