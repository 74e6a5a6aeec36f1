/*
 * Lets tests steer the running services over HTTP: clear them, read the request log, plant faults,
 * look up SMS codes and players, and load seed data. It works on the same log, fault table and
 * file store objects that its caller passes in, and on the shared module state, so a change made
 * here is seen by whoever else holds them. Request bodies go through readJson and a shape check
 * before anything is stored, and bad input comes back as a 400 reply with a message.
 */
import { Hono } from 'hono';
import { SERVICE_NAMES, type ServiceName } from '../lib/config';
import { FAULT_MODES, type FaultSpec, type FaultTable } from '../lib/faults';
import { FILE_FAULT_MODES, type FileFaultSpec, type FileStore } from '../lib/files';
import { isObject, type Json, parseJson } from '../lib/json';
import type { RequestLog } from '../lib/requestLog';
import { corsHeaders, jsonResponse } from '../lib/service';
import { md5Hex } from '../lib/signing';
import { applySeed, findPlayer, packageUrl, resetState, state } from '../lib/state';

// Control API for tests and the demo: reset, request log, faults, SMS codes, seeding.

export interface ControlDeps {
  log: RequestLog;
  faults: FaultTable;
  files: FileStore;
}

function bad(message: string): Response {
  return jsonResponse({ ok: false, error: message }, 400);
}

/**
 * Returns the parsed body or a ready 400 reply, so callers must test for Response first. A blank
 * body counts as {}, which lets a caller post without one; routes with required fields then refuse
 * it in their own checks.
 */
async function readJson(req: Request): Promise<Json | Response> {
  const text = await req.text();
  if (text.trim() === '') return {};
  try {
    return parseJson(text);
  } catch {
    return bad('body is not JSON');
  }
}

/**
 * Returns the fault, or a text saying what is wrong with it. Callers tell the two apart by type.
 */
function toFault(value: Json): FaultSpec | string {
  if (!isObject(value)) return 'a fault is a JSON object';
  const { service, path, mode, code, msg, status, ms, times, body, contentType } = value;
  if (typeof service !== 'string' || !SERVICE_NAMES.includes(service as ServiceName)) {
    return `"service" must be one of ${SERVICE_NAMES.join(', ')}`;
  }
  if (typeof mode !== 'string' || !FAULT_MODES.includes(mode as FaultSpec['mode'])) {
    return `"mode" must be one of ${FAULT_MODES.join(', ')}`;
  }
  if (path !== undefined && typeof path !== 'string') return '"path" must be a text';
  // Null is refused too, as its type is not number; a field that is not wanted has to be left out.
  // With times sent as "2" the message is: "times" must be a number.
  for (const [key, v] of Object.entries({ code, status, ms, times })) {
    if (v !== undefined && typeof v !== 'number') return `"${key}" must be a number`;
  }
  // msg, body and contentType are treated more loosely than the numbers: a value of the wrong type
  // is dropped without an error.
  return {
    service: service as ServiceName,
    mode: mode as FaultSpec['mode'],
    path: path as string | undefined,
    code: code as number | undefined,
    msg: typeof msg === 'string' ? msg : undefined,
    status: status as number | undefined,
    ms: ms as number | undefined,
    times: times as number | undefined,
    body: typeof body === 'string' ? body : undefined,
    contentType: typeof contentType === 'string' ? contentType : undefined,
  };
}

export function controlApp(deps: ControlDeps): Hono {
  const app = new Hono();

  app.use('*', async (c, next) => {
    // Preflight requests are answered here and do not reach a route. The requested header names
    // are echoed back, so a browser page may send whichever headers it asked for.
    if (c.req.method === 'OPTIONS') {
      return new Response(null, {
        status: 204,
        headers: {
          ...corsHeaders(),
          'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
          'Access-Control-Allow-Headers': c.req.header('access-control-request-headers') ?? 'content-type',
        },
      });
    }
    await next();
    // Set after the handler has run, since the response does not exist before. This also covers
    // error replies and the unknown-path reply.
    for (const [k, v] of Object.entries(corsHeaders())) c.res.headers.set(k, v);
  });

  // Clears four separate stores: shared state, faults, files and log. One left out would carry
  // over from one test into the next.
  app.post('/__control/reset', () => {
    resetState();
    deps.faults.clear();
    deps.files.reset();
    deps.log.clear();
    return jsonResponse({ ok: true });
  });

  app.get('/__control/log', (c) => {
    const method = c.req.query('method');
    return jsonResponse(
      deps.log.list({
        service: c.req.query('service'),
        path: c.req.query('path'),
        method,
        includePreflight: c.req.query('preflight') === '1',
      }),
    );
  });

  app.delete('/__control/log', () => {
    deps.log.clear();
    return jsonResponse({ ok: true });
  });

  app.post('/__control/fault', async (c) => {
    const body = await readJson(c.req.raw);
    if (body instanceof Response) return body;
    // Accepts a single fault or an array of them. An empty array is valid and adds nothing.
    const list = Array.isArray(body) ? body : [body];
    const specs: FaultSpec[] = [];
    for (const item of list) {
      const spec = toFault(item);
      if (typeof spec === 'string') return bad(spec);
      specs.push(spec);
    }
    // Added only after the whole list has been checked: if the third of three faults is wrong, the
    // first two are not installed either.
    for (const spec of specs) deps.faults.add(spec);
    return jsonResponse({ ok: true });
  });

  app.delete('/__control/fault', () => {
    deps.faults.clear();
    return jsonResponse({ ok: true });
  });

  app.post('/__control/file-fault', async (c) => {
    const body = await readJson(c.req.raw);
    if (body instanceof Response) return body;
    if (!isObject(body) || typeof body.name !== 'string') return bad('"name" (file name) is required');
    if (typeof body.mode !== 'string' || !FILE_FAULT_MODES.includes(body.mode as FileFaultSpec['mode'])) {
      return bad(`"mode" must be one of ${FILE_FAULT_MODES.join(', ')}`);
    }
    // A bytes or times value that is not a number is dropped here, whereas the fault route above
    // refuses it.
    const spec: FileFaultSpec = {
      name: body.name,
      mode: body.mode as FileFaultSpec['mode'],
      bytes: typeof body.bytes === 'number' ? body.bytes : undefined,
      times: typeof body.times === 'number' ? body.times : undefined,
    };
    try {
      // The file store may refuse the fault by throwing; its message becomes the 400 reply.
      deps.files.addFault(spec);
    } catch (error) {
      return bad((error as Error).message);
    }
    // Looked up after the fault is in place, so the tags returned are those the store reports from
    // then on.
    const file = deps.files.get(spec.name);
    return jsonResponse({ ok: true, etag: file?.etag, lastModified: file?.lastModified });
  });

  app.get('/__control/files', () =>
    jsonResponse(
      deps.files.names().map((name) => {
        const file = deps.files.get(name);
        // A listed name whose file cannot be fetched is still reported, with its name alone.
        return file === undefined
          ? { name }
          : {
              name,
              url: packageUrl(name),
              size: file.data.length,
              etag: file.etag,
              lastModified: file.lastModified,
              md5: md5Hex(file.data),
            };
      }),
    ),
  );

  app.get('/__control/sms', (c) => {
    const phone = c.req.query('phone') ?? '';
    const record = state().sms.get(phone);
    // An unknown or missing phone gives 404, so a test can tell "no code sent yet" from a
    // malformed request, which gets 400.
    if (record === undefined) return jsonResponse({ ok: false, error: `no SMS code sent to ${phone}` }, 404);
    return jsonResponse({ phone, ...record });
  });

  app.post('/__control/seed', async (c) => {
    const body = await readJson(c.req.raw);
    if (body instanceof Response) return body;
    try {
      // The summary from applySeed is spread after ok, so its fields stand at the top level of the
      // reply. If it throws, the message is returned as a 400.
      return jsonResponse({ ok: true, ...applySeed(body) });
    } catch (error) {
      return bad((error as Error).message);
    }
  });

  app.get('/__control/player', (c) => {
    const player = findPlayer(c.req.query('phone') ?? '');
    if (player === undefined) return jsonResponse({ ok: false, error: 'no such player' }, 404);
    // The map runs from token to phone, so a player's tokens have to be found by scanning it; a
    // player may hold several.
    const tokens = [...state().userTokens].filter(([, phone]) => phone === player.phone).map(([t]) => t);
    // Large ids as text here: test code reads this with plain JSON.parse.
    const plain = JSON.parse(
      JSON.stringify({ ...player, userTokens: tokens }, (_k, v) =>
        typeof v === 'bigint' ? v.toString() : v,
      ),
    );
    return jsonResponse(plain);
  });

  // Unknown paths get 400 through bad, not the usual 404, which here means that a phone has no
  // record.
  app.notFound(() => bad('unknown control path; see devserver/README.md'));
  return app;
}
