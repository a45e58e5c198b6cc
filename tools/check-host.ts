/*
 * Runs the host check from the command line and sets the exit code.
 */
import { runCheckHost } from "./cli";

process.exitCode = await runCheckHost(process.argv.slice(2), (text) => console.log(text));
