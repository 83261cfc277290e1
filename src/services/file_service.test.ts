/*
 * Runs the two-step picture upload against a sandbox HTTP server: the JSON call that obtains a
 * signed target, then the multipart post to that target. A test typically writes a picture to a
 * temporary directory, may make the server fail on one path prefix, and calls FileService. It then
 * compares the returned URL or error with the requests the server recorded and with what the
 * crash-report and file doubles saw. The path prefix decides which of the two steps fails.
 */
import { promises as fs } from 'fs';
import * as path from 'path';

import { seedUuid } from '../../sandbox/seed';
import { nodeFetch } from '../../test/support/node_http';
import { useSandbox } from '../../test/support/sandbox_server';
import { testDir } from '../../test/support/temp_dir';
import { doubles } from '../../test/support/test_platform';
import { Exception } from '../common/errors/exception';
import { Configuration } from '../config/configuration';
import { Vehicle } from '../models/vehicle';
import { FileService } from './file_service';
import { SignedTarget } from './signed_target';
import { SocketException } from './socket_exception';

/**
 * 0xff never occurs in valid UTF-8, so an upload that went through a text encoding would not come
 * back equal to these bytes.
 */
const BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x0d, 0x0a, 0x2d, 0x2d]);

describe('FileService', () => {
  const { server } = useSandbox();
  const vehicle = new Vehicle({ uuid: seedUuid(8, 1) });

  // Returns the full path, not the bare name: uploadVehicleFile reads the file from it and also
  // derives the extension and the part's file name from it.
  async function picture(name: string): Promise<string> {
    const file = path.join(testDir(), name);
    await fs.writeFile(file, BYTES);
    return file;
  }

  // With a token stored, getHeaders adds an authorization header to API calls. The later check
  // that the upload carries none would prove nothing without it.
  beforeEach(() => {
    doubles().secureStore.values.set('token', server().issueToken());
  });

  it('uploads the picture to the signed target and answers its URL', async () => {
    const file = await picture('IMG_0001.jpeg');
    const url = await new FileService().uploadVehicleFile(file, vehicle);
    const [stored] = server().state.uploads;
    expect(url).toBe(`${server().url}/uploads/${stored.key}`);
    // The key holds the vehicle's uuid, sent as object_name, and ends in the extension announced
    // for IMG_0001.jpeg.
    expect(stored.key).toMatch(new RegExp(`^vehicle/${seedUuid(8, 1)}/[0-9a-f-]+\\.jpeg$`));
    // As received: the signed fields in order, then the file with its name, type and bytes.
    const [upload] = server().requestsTo('/uploads');
    // A file part has no text value, so its file name stands in for it in the comparison.
    expect(upload.parts?.map((p) => [p.name, p.value ?? p.fileName])).toEqual([
      ['key', stored.key],
      ['policy', stored.fields[1][1]],
      ['x-signature', stored.fields[2][1]],
      ['file', 'IMG_0001.jpeg'],
    ]);
    expect(upload.parts?.[3].contentType).toBe('application/octet-stream');
    // The server records a part's bytes as base64, so they are decoded before comparing.
    expect(Buffer.from(upload.parts?.[3].bytes ?? '', 'base64')).toEqual(BYTES);
    // The app's headers stay at home.
    expect(upload.headers.authorization).toBeUndefined();
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The stored picture is reachable under the URL.
    const served = await fetchBytes(url as string);
    expect(served).toEqual(BYTES);
  });

  // Plain GET with no token or other headers, returning the raw bytes.
  async function fetchBytes(url: string): Promise<Buffer> {
    const response = await nodeFetch()(url, { method: 'GET' });
    return Buffer.from(await response.arrayBuffer());
  }

  // Only what follows the last point counts, so photo.final.jpeg gives "jpeg", and the case is
  // kept, as "PNG" shows. Null marks the case whose expected value is the path itself, known only
  // once the file is written. That case needs a temporary directory without a point:
  // /tmp/a.1/no-extension would give "1/no-extension".
  it.each<[string, string | null]>([
    ['photo.final.jpeg', 'jpeg'],
    ['IMG.PNG', 'PNG'],
    // Without any point, the whole path is the extension.
    ['no-extension', null],
  ])('announces %s with the extension %s', async (name, extension) => {
    const file = await picture(name);
    await new FileService().uploadVehicleFile(file, vehicle);
    const [target] = server().requestsTo('/api/v2/files/signed-url');
    expect(JSON.parse(target.body ?? '{}').extension).toBe(extension ?? file);
  });

  it('joins the target URL and the key without adding anything', async () => {
    const file = await picture('a.jpg');
    const target = new SignedTarget(`${server().url}/uploads/`, [['key', 'vehicle/x/a.jpg']]);
    // No signed-url call happens in this test, so the target's fields are entered in the server's
    // state by hand, under the same key.
    server().state.signedTargets.set('vehicle/x/a.jpg', [['key', 'vehicle/x/a.jpg']]);
    expect(await new FileService()._uploadFile(file, target)).toBe(
      `${server().url}/uploads/vehicle/x/a.jpg`,
    );
  });

  // These are exactly the statuses _uploadFile accepts; another 2xx, such as 202, would be
  // reported and thrown.
  it.each<[number]>([[200], [201], [204]])(
    'counts a %i of the storage as success',
    async (status) => {
      const file = await picture('a.jpg');
      server().failNext({ status, pathPrefix: '/uploads' });
      const url = await new FileService().uploadVehicleFile(file, vehicle);
      // The URL is built from the signed target and not from the storage's answer, so a 204
      // without a body is enough.
      expect(url).toMatch(new RegExp(`^${server().url}/uploads/vehicle/`));
      expect(doubles().crashReport.events).toHaveLength(0);
    },
  );

  it('reports a refused upload and fails with the message for the driver', async () => {
    const file = await picture('a.jpg');
    // The prefix lets the signed-url call succeed, so the 403 hits the upload alone. It surfaces
    // as a plain Exception, because _uploadFile does not go through the status handling of
    // makeRequest.
    server().failNext({ status: 403, pathPrefix: '/uploads' });
    const error = await new FileService().uploadVehicleFile(file, vehicle).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Exception);
    expect((error as Error).message).toBe(
      'Error guardando la imagen, favor contacte al administrador',
    );
    const [report] = doubles().crashReport.events;
    expect((report.error as Error).message).toBe(
      `Request Error Multi Part File url: ${server().url}/uploads/`,
    );
    // Pins the report's layout: ten spaces before each entry and eight after the last line break.
    // Unlike the report of makeRequest, it has no token entry.
    expect(report.extra.additionalInfo).toMatch(
      /^ {10}response code: 403,\n {10}response body: \{"detail":"Simulated failure","status":403\},\n {10}response header: \{[^\n]*\}\n {8}$/,
    );
  });

  it('uploads nothing when the signed target is answered with 204', async () => {
    const file = await picture('a.jpg');
    // A 204 is within 2xx, so makeRequest returns it without throwing and uploadVehicleFile stops
    // before touching the file.
    server().failNext({ status: 204, pathPrefix: '/api/v2/files' });
    await expect(new FileService().uploadVehicleFile(file, vehicle)).resolves.toBeUndefined();
    expect(server().requestsTo('/uploads')).toHaveLength(0);
    expect(doubles().file.reads).toEqual([]);
  });

  // The signed target is requested before the file is read, so only the post to the target is
  // ruled out here. The read error arrives unwrapped, with its code intact.
  it('fails with the file system error before posting anything to the target', async () => {
    const missing = path.join(testDir(), 'gone.jpg');
    const error = await new FileService().uploadVehicleFile(missing, vehicle).catch((e) => e);
    expect((error as NodeJS.ErrnoException).code).toBe('ENOENT');
    expect(server().requestsTo('/uploads')).toHaveLength(0);
  });

  it('gives the upload its own time limit, longer than a JSON call', async () => {
    // The short limit applies to the signed-url call and the longer one to the upload. The 0.5 in
    // the message shows which limit ran out; sharing the JSON limit would give 0.2.
    Configuration.addAll({ requestTimeoutSeconds: 0.2, uploadTimeoutSeconds: 0.5 });
    server().failNext({ mode: 'hang', pathPrefix: '/uploads' });
    const error = await new FileService()
      .uploadVehicleFile(await picture('slow.jpeg'), vehicle)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SocketException);
    expect((error as Error).message).toContain('No answer within 0.5 s');
  });

  it('passes a dropped upload on as a SocketException', async () => {
    const file = await picture('a.jpg');
    server().failNext({ mode: 'drop', pathPrefix: '/uploads' });
    await expect(new FileService().uploadVehicleFile(file, vehicle)).rejects.toBeInstanceOf(
      SocketException,
    );
    // Reports are made only for an answer with a refused status; here HttpClient.send rejects
    // before there is one.
    expect(doubles().crashReport.events).toHaveLength(0);
  });

  it.each<[string, string]>([
    ['a target without "key"', '{"url":"http://127.0.0.1:1/","fields":{}}'],
    ['a target that is not http', '{"url":"file:///etc/","fields":{"key":"k"}}'],
    ['a target without "fields"', '{"url":"http://127.0.0.1:1/"}'],
  ])('refuses %s before uploading', async (_case, body) => {
    const file = await picture('a.jpg');
    // Status 200 carries the faulty body past makeRequest, so the refusal comes while the target
    // is parsed. The empty list of reads shows that _uploadFile was not reached.
    server().failNext({ status: 200, pathPrefix: '/api/v2/files', body });
    const error = await new FileService().uploadVehicleFile(file, vehicle).catch((e) => e);
    expect((error as Error).name).toBe('JsonTypeError');
    expect(doubles().file.reads).toEqual([]);
  });
});
