// Writes documents and realtime values one by one, printing each one once it was acknowledged;
// the durability test kills this process mid-writes and checks every printed write survived.
import { openEngine } from './engine';

const engine = openEngine({ file: process.argv[2]! });
let n = 0;
setInterval(() => {
  for (let i = 0; i < 20; i++) {
    n++;
    engine.setDocument(`orders/o${n}`, { n, padding: 'x'.repeat(200) });
    engine.setRealtime(`counter/c${n}`, n);
    process.stdout.write(`${n}\n`);
  }
}, 1);
