// @ts-check
// Local stand-in of the service's HTTP API, for local runs and the app's tests. In-memory
// state seeded from service/fixtures; every file in service/routes adds one endpoint family.
import { createServer } from 'node:http';
import { readFileSync, readdirSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';

const here = dirname(fileURLToPath(import.meta.url));

/**
 * Keys each fixture by its file name without the extension: scripts.json becomes out.scripts.
 */
export function loadFixtures() {
  /** @type {Record<string, any>} */
  const out = {};
  for (const name of readdirSync(join(here, 'fixtures')).sort()) {
    if (name.endsWith('.json')) out[name.slice(0, -5)] = JSON.parse(readFileSync(join(here, 'fixtures', name), 'utf8'));
  }
  return out;
}

/**
 * An error whose status the request handler sends as it is. Any other error thrown while a request
 * is handled becomes a 500.
 */
export class HttpError extends Error {
  /** @param {number} status @param {string} message */
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/** Reads the whole request body (JSON, or raw bytes for multipart). */
async function readBody(req) {
  // The chunks stay bytes until they are joined, as a character of several bytes may be split
  // between two of them and uploads are not text at all.
  const chunks = [];
  for await (const c of req) chunks.push(c);
  return Buffer.concat(chunks);
}

/** Minimal multipart/form-data parser: fields as texts, files as {filename, contentType, data}. */
export function parseMultipart(body, contentType) {
  // A quoted boundary lands in the first group, a bare one, read up to the next semicolon, in the
  // second.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType || '');
  if (!m) throw new HttpError(400, 'multipart boundary missing');
  const boundary = Buffer.from('--' + (m[1] || m[2]));
  /** @type {{fields: Record<string,string>, files: Record<string,{filename:string, contentType:string, data:Buffer}>, order: string[]}} */
  const out = { fields: {}, files: {}, order: [] };
  let pos = body.indexOf(boundary);
  while (pos >= 0) {
    const start = pos + boundary.length;
    // Two dashes right after the boundary mark the end of the form.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(boundary, start);
    // A last part with no boundary after it was cut short and is left out.
    if (next < 0) break;
    // Skips the line break after this boundary and the one before the next, neither of which
    // belongs to the part. File bytes thus come out exact, and an empty file has length 0.
    const part = body.subarray(start + 2, next - 2);
    const headEnd = part.indexOf('\r\n\r\n');
    const head = part.subarray(0, headEnd).toString('utf8');
    const data = part.subarray(headEnd + 4);
    const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
    // The presence of a file name makes a part a file, even when the name is empty; without one it
    // is a text field.
    const filename = /filename="([^"]*)"/i.exec(head)?.[1];
    const ctype = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? '';
    // Keeps the names as they were sent, repeats included, whereas fields and files hold only the
    // last part of a name.
    out.order.push(name);
    if (filename !== undefined) out.files[name] = { filename, contentType: ctype, data };
    else out.fields[name] = data.toString('utf8');
    pos = next;
  }
  return out;
}

/**
 * Loads the fixtures, lets each route file register, seeds the state and only then listens, so no
 * request meets a half-built service. Port 0 takes a free port, which the returned url shows.
 */
export async function createStandIn({ port = 8787, host = '127.0.0.1' } = {}) {
  const fixtures = loadFixtures();
  /** @type {{method: string, pattern: RegExp, keys: string[], handler: Function, auth: boolean}[]} */
  const routes = [];
  /** @type {((state: any, fixtures: any) => void)[]} */
  const seeders = [];
  const control = { delayMs: 0, failNext: 0, failStatus: 500, failMode: 'status', requests: /** @type {any[]} */ ([]) };
  /** @type {any} */
  let state = {};

  const app = {
    fixtures,
    // A getter, because a reset replaces the state object: code that keeps the old reference would
    // go on changing data no request sees.
    get state() {
      return state;
    },
    /** Registers a handler; `:name` segments become params. Handlers return the reply map (ok added). */
    route(method, path, handler, { auth = true } = {}) {
      const keys = [];
      // Escapes the path first, then turns each named segment into a group: /staff/:id/photo
      // becomes ^/staff/([^/]+)/photo$ with keys ["id"]. Keys are pushed from left to right, so
      // key i belongs to group i + 1.
      const pattern = new RegExp(
        '^' + path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:(\w+)/g, (_, k) => (keys.push(k), '([^/]+)')) + '$',
      );
      routes.push({ method, pattern, keys, handler, auth });
    },
    seed(fn) {
      seeders.push(fn);
    },
    // Tokens live in the state, so a reset logs everyone out.
    issueToken(userId) {
      const token = 'tok_' + randomBytes(18).toString('hex');
      state.tokens[token] = userId;
      return token;
    },
    HttpError,
  };

  function reset() {
    state = { tokens: {} };
    // Each seeder gets its own copy of the fixtures, so changes made during one run cannot reach
    // the next seeding. They run in the order registered, and a later one can build on what
    // earlier ones left in the state.
    for (const fn of seeders) fn(state, structuredClone(fixtures));
    control.delayMs = 0;
    control.failNext = 0;
    control.requests = [];
  }

  const routeDir = join(here, 'routes');
  // The sorted names fix the order of registration, which decides both the order of seeding and
  // which of two matching routes wins.
  for (const name of readdirSync(routeDir).sort()) {
    if (!name.endsWith('.mjs') || name.includes('.test.')) continue;
    const mod = await import(pathToFileURL(join(routeDir, name)).href);
    mod.default(app);
  }
  // Has to follow the loop, since the seeders are known only once every route file has registered.
  reset();

  function send(res, status, body, headers = {}) {
    const isBuf = Buffer.isBuffer(body);
    res.writeHead(status, { 'content-type': isBuf ? 'application/octet-stream' : 'application/json; charset=utf-8', ...headers });
    res.end(isBuf ? body : JSON.stringify(body));
  }

  const server = createServer(async (req, res) => {
    const origin = req.headers.origin;
    // CORS for the app's origin: a local run and the tests serve the app from another port.
    if (origin) {
      res.setHeader('access-control-allow-origin', origin);
      res.setHeader('vary', 'Origin');
      res.setHeader('access-control-allow-headers', 'authorization, content-type, idempotency-key');
      res.setHeader('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
      res.setHeader('access-control-max-age', '600');
    }
    // Preflights are answered before the log and the simulated failures, so they neither show up
    // in the requests nor use up a failure meant for the real call.
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    const url = new URL(req.url || '/', 'http://local');
    const path = url.pathname;
    try {
      if (path.startsWith('/__control/')) return void send(res, 200, await handleControl(path, req, url));
      // /voice/ stands for the voice service's webhooks: not the app's requests, so the control's
      // counts, delays and failures leave them alone.
      const voice = path.startsWith('/voice/');
      if (!voice && !path.startsWith('/api/talk/')) throw new HttpError(404, 'not found');
      if (!voice) {
        // Logged before the delay and the failure, so a test can also count the attempts that were
        // failed or dropped.
        control.requests.push({ method: req.method, path, query: Object.fromEntries(url.searchParams) });
        if (control.delayMs > 0) await new Promise((r) => setTimeout(r, control.delayMs));
        if (control.failNext > 0) {
          control.failNext--;
          // Cutting the socket gives the client a network error instead of an HTTP status.
          if (control.failMode === 'drop') return void req.socket.destroy();
          throw new HttpError(control.failStatus, `simulated failure ${control.failStatus}`);
        }
      }
      const route = routes.find((r) => r.method === req.method && r.pattern.test(path));
      if (!route) throw new HttpError(404, 'not found');
      const params = {};
      const match = route.pattern.exec(path);
      // Decoded only after the match, so an encoded slash stays inside its segment.
      route.keys.forEach((k, i) => (params[k] = decodeURIComponent(match?.[i + 1] ?? '')));
      let user = null;
      let token = null;
      if (route.auth) {
        const h = req.headers.authorization || '';
        token = h.startsWith('Bearer ') ? h.slice(7) : '';
        const userId = state.tokens[token];
        user = state.users?.find((u) => u.id === userId) ?? null;
        if (!user) throw new HttpError(401, '認証が必要です');
      }
      const raw = await readBody(req);
      const ctype = req.headers['content-type'] || '';
      let body = {};
      let multipart = null;
      if (ctype.startsWith('multipart/form-data')) multipart = parseMultipart(raw, ctype);
      else if (raw.length) {
        try {
          body = JSON.parse(raw.toString('utf8'));
        } catch {
          throw new HttpError(400, 'JSON が不正です');
        }
      }
      const reply = await route.handler({ req, res, params, query: Object.fromEntries(url.searchParams), body, multipart, user, token, state, app });
      if (reply === undefined) return; // the handler answered itself (bytes, streams)
      if (Buffer.isBuffer(reply)) return void send(res, 200, reply);
      // The spread comes last, so a handler that returns its own ok overrides the default.
      send(res, 200, { ok: true, ...reply });
    } catch (e) {
      const status = e instanceof HttpError ? e.status : 500;
      // Once a handler has begun its own answer, a second header cannot be sent, so the error is
      // not reported to the client.
      if (!res.headersSent) send(res, status, { ok: false, error: e instanceof Error ? e.message : String(e) });
    }
  });

  async function handleControl(path, req, url) {
    const raw = await readBody(req);
    const body = raw.length ? JSON.parse(raw.toString('utf8')) : {};
    switch (path) {
      case '/__control/reset':
        reset();
        return { ok: true };
      case '/__control/delay':
        control.delayMs = Number(body.ms ?? url.searchParams.get('ms') ?? 0);
        return { ok: true };
      case '/__control/fail':
        // An empty body fails the next request once with status 500; a count of 3 fails the next
        // three, and each of them lowers the count.
        control.failNext = Number(body.count ?? 1);
        control.failStatus = Number(body.status ?? 500);
        control.failMode = body.mode === 'drop' ? 'drop' : 'status';
        return { ok: true };
      case '/__control/requests':
        return { ok: true, requests: control.requests };
      case '/__control/state':
        return { ok: true, state };
      case '/__control/set':
        // Shallow overrides of the state for a test (e.g. the analysis delay).
        Object.assign(state, body);
        return { ok: true };
      default:
        throw new HttpError(404, 'unknown control');
    }
  }

  await new Promise((resolve) => server.listen(port, host, () => resolve(undefined)));
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    app,
    port: actualPort,
    url: `http://${host}:${actualPort}`,
    reset,
    close: () => new Promise((r) => server.close(() => r(undefined))),
  };
}

// Starts a server only when the file is run directly; importing it for createStandIn starts
// nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const port = Number(process.env.QUORVEL_SERVICE_PORT || 8787);
  const s = await createStandIn({ port });
  console.log(`stand-in service listening on ${s.url}`);
}
