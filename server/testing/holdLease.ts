// A process that keeps one lease and says so on its output ("acquired <fence>", "lost"), for the
// tests of what happens when a holder dies. Arguments: database URL, lease name, holder, duration.
import pg from 'pg';
import { keepLease, openLeases } from '../postgres/leases';

const [url, name, holder, duration] = process.argv.slice(2);
const pool = new pg.Pool({ connectionString: url, max: 2 });
const leases = await openLeases(pool);
keepLease(leases, {
  name: name!,
  holder: holder!,
  durationMs: Number(duration),
  onAcquired: (fence) => console.log(`acquired ${fence}`),
  onLost: () => console.log('lost'),
});
