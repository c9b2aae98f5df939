// Playwright's web server: the stand-in service and the browser-test build, side by side.
import { createStandIn } from '../service/server.mjs';
import { serveStatic } from './static_server.mjs';

const servicePort = Number(process.env.E2E_SERVICE_PORT || 18787);
const appPort = Number(process.env.E2E_APP_PORT || 14173);
await createStandIn({ port: servicePort });
await serveStatic(process.env.E2E_DIST || 'dist-e2e', appPort);
console.log(`e2e: service on ${servicePort}, app on http://127.0.0.1:${appPort}`);
