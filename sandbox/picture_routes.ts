import { promises as fs } from 'fs';
import * as path from 'path';

import type { FastifyInstance } from 'fastify';

// The app's own placeholder stands in for every driver's photo, its logo for the page's icon.
// Both are read from the project's folder, where the sandbox is started.
const PLACEHOLDER = path.resolve('assets/images/no-image.png');
const ICON = path.resolve('assets/images/logo_green.png');

/** The driver photos the menu shows ("tervinImageUrl"/<uuid>.jpg) and the page's icon. */
export function pictureRoutes() {
  return async function routes(app: FastifyInstance): Promise<void> {
    app.get('/images/tervins/:file', async (_request, reply) =>
      reply
        .type('image/png')
        .header('Cache-Control', 'no-cache')
        .send(await fs.readFile(PLACEHOLDER)),
    );
    app.get('/favicon.ico', async (_request, reply) =>
      reply.type('image/png').send(await fs.readFile(ICON)),
    );
  };
}
