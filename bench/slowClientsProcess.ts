import { connect, type Socket } from "node:net";

/**
 * The slow clients of the slow-connection bench, in a process of their own so that their
 * work never delays the list requests being timed. Holds 2,000 connections to the port given,
 * each sending a tablet request whose body trickles in a byte at a time, from 100 loopback
 * addresses (127.0.0.2 and up: only this machine is ever loaded), 20 from each. When the host
 * closes one, another takes its place, up to a bounded number of openings. Reports what it
 * holds over the IPC channel and stops when the channel closes.
 */
const SLOW_CONNECTIONS = 2000;
const SOURCE_ADDRESSES = 100;
const DRIP_MS = 2000;
const MAX_OPENINGS = 20_000;

const SLOW_HEAD =
  "POST /api/kds/kitchen/order HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n" +
  "Content-Length: 60000\r\n\r\n{";

function holdSlowConnections(port: number) {
  const open = new Set<Socket>();
  let openings = 0;
  let running = true;

  const openOne = (index: number) => {
    if (!running || openings >= MAX_OPENINGS) return;
    openings++;
    const socket = connect({
      host: "127.0.0.1",
      port,
      localAddress: `127.0.0.${2 + (index % SOURCE_ADDRESSES)}`,
    });
    socket.on("connect", () => {
      open.add(socket);
      socket.write(SLOW_HEAD);
    });
    socket.on("data", () => {});
    socket.on("error", () => {});
    socket.on("close", () => {
      open.delete(socket);
      openOne(index);
    });
  };
  for (let i = 0; i < SLOW_CONNECTIONS; i++) openOne(i);
  const drip = setInterval(() => {
    for (const socket of open) socket.write(" ");
  }, DRIP_MS);

  return {
    get open() {
      return open.size;
    },
    get reopened() {
      return Math.max(0, openings - SLOW_CONNECTIONS);
    },
    stop() {
      running = false;
      clearInterval(drip);
      for (const socket of open) socket.destroy();
    },
  };
}

const slow = holdSlowConnections(Number(process.argv[2]));
const report = setInterval(() => process.send?.({ open: slow.open, reopened: slow.reopened }), 200);
process.on("disconnect", () => {
  clearInterval(report);
  slow.stop();
  process.exit(0);
});
