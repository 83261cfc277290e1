import type { ApiResponse } from '../../services/api_response';
import { HttpClient } from '../../services/http_client';
import { withIdempotencyKey } from '../../services/idempotency_key';
import { urlValue } from '../../services/url_value';
import { tripsApiUrl } from './trips_api_url';

/**
 * The two requests of the trips API. Both are POSTs with JSON headers and the trips credential
 * exactly as stored; network failures come out as SocketException, like the REST clients'.
 */
export class TripsClient {
  /** `idempotencyKey` names this trip's creation: every try of it sends the same one. */
  static createTrip(
    credential: string | null,
    body: string,
    idempotencyKey?: string,
  ): Promise<ApiResponse> {
    return TripsClient._post('trips/', credential, body, idempotencyKey);
  }

  static completeTrip(credential: string | null, tripId: string): Promise<ApiResponse> {
    // The identifier comes from the tracking service: escaped, it cannot reach another route.
    return TripsClient._post(`trips/${urlValue(tripId)}/complete`, credential);
  }

  private static _post(
    path: string,
    credential: string | null,
    body?: string,
    idempotencyKey?: string,
  ) {
    const headers = withIdempotencyKey(
      {
        'content-type': 'application/json',
        accept: 'application/json',
        authorization: `Basic ${credential ?? ''}`,
      },
      idempotencyKey,
    );
    return HttpClient.send('POST', tripsApiUrl() + path, headers, body);
  }
}
