// A small static file server for a built app: exact files, else index.html (single-page app).
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

/**
 * Serves the files under one directory over HTTP: 200 with the file or index.html, 403 for a path
 * outside the directory, 404 when a step before the headers throws.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
};

export function startStaticServer(dir: string, port: number, host = '127.0.0.1'): Promise<Server> {
  const root = resolve(dir);
  const server = createServer(async (req, res) => {
    try {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = normalize(join(root, path));
      // The separator matters: with root /app/dist, a bare prefix test would also accept
      // /app/dist-old.
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      let info = await stat(file).catch(() => null);
      if (!info || info.isDirectory()) {
        file = join(root, 'index.html');
        // Size and type now come from index.html, even if the request named a .png. With no
        // index.html this throws, which ends in the 404.
        info = await stat(file);
      }
      res.writeHead(200, {
        'content-type': types[extname(file)] ?? 'application/octet-stream',
        'content-length': info.size,
        'cache-control': 'no-cache',
      });
      createReadStream(file).pipe(res);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise<Server>((ok, fail) => {
    // A port already in use arrives as an error event, not as a throw from listen.
    server.once('error', fail);
    server.listen(port, host, () => ok(server));
  });
}
