import { reportError } from '../common/bug_report/bug_report_helper';
import { Exception } from '../common/errors/exception';
import { encodeJson } from '../models/json_writer';
import type { Vehicle } from '../models/vehicle';
import { platform } from '../platform/registry';
import { AnswerJson } from './answer_json';
import { ApiService } from './api_service';
import { HttpClient } from './http_client';
import { uploadTimeLimit } from './request_time_limit';
import { multipartBody } from './multipart_body';
import { SignedTarget } from './signed_target';
import { UploadRefusedError } from './upload_refused_error';

/** Pictures of vehicles: a signed target from the server, then the file posted straight to it. */
export class FileService extends ApiService {
  readonly resource = 'files';

  /**
   * The URL of the uploaded picture; nothing when the server gives no target. The target's
   * request goes under `idempotencyKey`: a retry is given the same target again.
   */
  async uploadVehicleFile(
    file: string,
    vehicle: Vehicle,
    idempotencyKey?: string,
  ): Promise<string | undefined> {
    const body = encodeJson({
      ofuscate: true,
      // After the last point of the whole path, or the whole path when it has none.
      extension: file.slice(file.lastIndexOf('.') + 1),
      object_name: vehicle.uuid ?? null,
      url_type: 'vehicle',
    });
    const response = await this.post('/signed-url', body, { idempotencyKey });
    if (response.statusCode !== 200 && response.statusCode !== 201) return undefined;
    const target = SignedTarget.fromJson(AnswerJson.object(response, 'SignedUrl'));
    return this._uploadFile(file, target);
  }

  /**
   * Posts the file to the target as multipart, without the app's headers (the token stays home):
   * the target's fields in order, then the part "file". The URL is the target's url + its key.
   */
  async _uploadFile(file: string, target: SignedTarget): Promise<string> {
    // Read first: a missing file fails here, before anything is posted.
    const bytes = await platform('file').readBytes(file);
    const { contentType, body } = multipartBody([...target.fields], {
      field: 'file',
      fileName: file.slice(file.lastIndexOf('/') + 1),
      contentType: 'application/octet-stream',
      bytes,
    });
    const response = await HttpClient.send(
      'POST',
      target.url,
      { 'content-type': contentType },
      body,
      { timeLimitSeconds: uploadTimeLimit() },
    );
    const status = response.statusCode;
    if (status === 200 || status === 201 || status === 204) return target.url + target.key;
    await reportError(new Exception(`Request Error Multi Part File url: ${target.url}`), {
      additionalInfo:
        `          response code: ${status},\n` +
        `          response body: ${response.body},\n` +
        `          response header: ${response.headersText}\n        `,
    });
    throw new UploadRefusedError(status);
  }
}
