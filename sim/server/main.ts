// Runs the stand-in server alone, on SIM_LISTEN (127.0.0.1:8787 by default).
import { serve } from '@hono/node-server';
import { createStandIn } from './app.ts';

const [host, portText] = (process.env.SIM_LISTEN ?? '127.0.0.1:8787').split(':');
const port = Number(portText);
const standIn = createStandIn({
  filesBase: () => process.env.SIM_FILES_BASE ?? `http://${host}:${port}/files`,
});
serve({ fetch: standIn.app.fetch, hostname: host, port }, (info) => {
  console.log(`stand-in server on http://${info.address}:${info.port}`);
});
process.on('SIGINT', () => {
  standIn.close();
  process.exit(0);
});
