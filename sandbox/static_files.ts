import { promises as fs } from 'fs';
import * as path from 'path';

import type { FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

async function isFile(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile();
  } catch {
    // A missing entry is simply not served.
    return false;
  }
}

/**
 * Serves the web export from `root`, cross-origin isolated (the web build's SQLite needs it).
 * Paths without an extension that match no file get index.html, so that routes reload.
 */
export function staticFiles(root: string) {
  const base = path.resolve(root);
  return async function serve(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    if (request.method !== 'GET' && request.method !== 'HEAD') return false;
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url, 'http://x').pathname);
    } catch {
      return false;
    }
    const wanted = path.resolve(base, `.${pathname}`);
    if (wanted !== base && !wanted.startsWith(base + path.sep)) return false;
    let file = wanted;
    if (!(await isFile(file))) {
      const index = path.join(wanted, 'index.html');
      if (await isFile(index)) file = index;
      else if (path.extname(pathname) === '') file = path.join(base, 'index.html');
      else return false;
      if (!(await isFile(file))) return false;
    }
    const body = await fs.readFile(file);
    void reply
      .code(200)
      .header('Cross-Origin-Opener-Policy', 'same-origin')
      .header('Cross-Origin-Embedder-Policy', 'require-corp')
      .header('Cache-Control', 'no-cache')
      .type(TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
      .send(request.method === 'HEAD' ? undefined : body);
    return true;
  };
}
