// A share of the bare fan-out's clients, in a process of its own: plain WebSocket clients that
// read each message as JSON and report, for every change, when its last client heard it (an
// absolute time). The floor against which the server's fan-out is read: no adapter, no protocol.
import WebSocket from 'ws';

const [socketUrl, countText] = process.argv.slice(2);
const count = Number(countText);
const heardBy = new Map<number, number[]>();
let open = 0;
for (let i = 0; i < count; i++) {
  const socket = new WebSocket(socketUrl!);
  socket.on('open', () => ++open === count && process.send!({ ready: true }));
  socket.on('message', (raw) => {
    const change = (JSON.parse(raw.toString()) as { payload: { value: number } }).payload.value;
    const times = heardBy.get(change) ?? [];
    heardBy.set(change, times);
    times.push(performance.timeOrigin + performance.now());
    if (times.length === count) process.send!({ change, times });
  });
}
process.on('message', () => process.exit(0));
