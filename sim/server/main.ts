// Runs the stand-in server alone, on SIM_LISTEN (127.0.0.1:8787 by default).
// `--reset` empties the user tables and exits.
import { serve } from '@hono/node-server';
import { createStandIn } from './app.ts';
import { resetUserData } from './db.ts';

const [host, portText] = (process.env.SIM_LISTEN ?? '127.0.0.1:8787').split(':');
const port = Number(portText);
const standIn = createStandIn({
  filesBase: () => process.env.SIM_FILES_BASE ?? `http://${host}:${port}/files`,
});
if (process.argv.includes('--reset')) {
  resetUserData(standIn.db);
  standIn.close();
  console.log('stand-in user data emptied');
  process.exit(0);
}
serve({ fetch: standIn.app.fetch, hostname: host, port }, (info) => {
  console.log(`stand-in server on http://${info.address}:${info.port}`);
});
process.on('SIGINT', () => {
  standIn.close();
  process.exit(0);
});
