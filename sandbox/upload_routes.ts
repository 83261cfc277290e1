import type { FastifyInstance } from 'fastify';

import type { RecordedPart, RecordedRequest } from './request_log';
import type { SandboxState, StoredUpload } from './sandbox_state';

declare module 'fastify' {
  interface FastifyRequest {
    recorded?: RecordedRequest;
  }
}

const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
};

/**
 * The signed upload target: a multipart POST whose fields must be those handed out by
 * "/files/signed-url", followed by the part "file". Stored files are served back under their key;
 * a target posted to again serves its last file.
 */
export function uploadRoutes(state: () => SandboxState) {
  return async function routes(app: FastifyInstance): Promise<void> {
    app.post('/uploads/', async (request, reply) => {
      if (!request.isMultipart()) {
        return reply.code(400).type('text/plain').send('Se esperaba multipart/form-data');
      }
      const fields: [string, string][] = [];
      let file: Omit<StoredUpload, 'key' | 'fields'> | null = null;
      const parts: RecordedPart[] = [];
      if (request.recorded) request.recorded.parts = parts;
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          const bytes = await part.toBuffer();
          parts.push({
            name: part.fieldname,
            fileName: part.filename,
            contentType: part.mimetype,
            size: bytes.length,
            bytes: bytes.toString('base64'),
          });
          if (part.fieldname === 'file') {
            file = { fileName: part.filename, contentType: part.mimetype, bytes };
          }
        } else {
          const value = String(part.value);
          parts.push({ name: part.fieldname, value });
          if (!file) fields.push([part.fieldname, value]);
        }
      }
      const key = fields.find(([name]) => name === 'key')?.[1];
      const signed = key === undefined ? undefined : state().signedTargets.get(key);
      if (!key || !signed || JSON.stringify(signed) !== JSON.stringify(fields)) {
        return reply
          .code(403)
          .type('application/xml')
          .send('<Error><Code>AccessDenied</Code><Message>Invalid signature</Message></Error>');
      }
      if (!file) {
        return reply
          .code(400)
          .type('application/xml')
          .send('<Error><Code>InvalidArgument</Code><Message>Missing file</Message></Error>');
      }
      // A target may be posted to again, as a storage policy may until it expires (a retry is
      // given the same target): every upload is kept in the record, the last one is served.
      state().uploads.push({ key, fields, ...file });
      return reply.code(204).send();
    });

    app.get('/uploads/*', async (request, reply) => {
      const key = (request.params as { '*': string })['*'];
      const upload = state().uploads.findLast((u) => u.key === key);
      if (!upload) return reply.code(404).type('text/plain').send('Not found');
      const extension = key.slice(key.lastIndexOf('.') + 1).toLowerCase();
      return reply.type(IMAGE_TYPES[extension] ?? 'application/octet-stream').send(upload.bytes);
    });
  };
}
