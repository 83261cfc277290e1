import { promises as fs } from 'fs';
import * as path from 'path';

import { seedUuid } from '../../sandbox/seed';
import type { JsonObject } from '../../src/models/json_value';
import { Event } from '../../src/models/event';
import { Feature } from '../../src/models/feature';
import { FeatureType } from '../../src/models/feature_type';
import { ServiceLabor } from '../../src/models/service_labor';
import { Tervin } from '../../src/models/tervin';
import { Vehicle } from '../../src/models/vehicle';
import { EventService } from '../../src/services/event_service';
import { UnexpectedAnswerError } from '../../src/services/unexpected_answer_error';
import { FeatureTypeService } from '../../src/services/feature_type_service';
import { FileService } from '../../src/services/file_service';
import { KeyService } from '../../src/services/key_service';
import { LaborService } from '../../src/services/labor_service';
import { ServiceLaborService } from '../../src/services/service_labor_service';
import { ServiceService } from '../../src/services/service_service';
import { UserService } from '../../src/services/user_service';
import { VehicleService } from '../../src/services/vehicle_service';
import { useSandbox } from '../support/sandbox_server';
import { testDir } from '../support/temp_dir';
import { doubles } from '../support/test_platform';

// 14:07:09.250 local time: the query carries the wall-clock fields followed by "Z".
const UPDATE = new Date(2024, 2, 5, 14, 7, 9, 250);
const START = new Date(2024, 2, 5);
const END = new Date(2024, 2, 7);
const WINDOW =
  '?start_date=2024-03-05T00:00:00.000Z&end_date=2024-03-07T00:00:00.000Z' +
  `&tervin=${seedUuid(1, 1)}&expand=service_labors&state=completed,in_progress,requested,canceled`;
const LIST = `${seedUuid(6, 2)},${seedUuid(6, 3)},${seedUuid(6, 3)}`;

describe('the endpoints, as the sandbox receives them', () => {
  const { server } = useSandbox();
  const tervin = () => Tervin.fromJson(server().state.driver.record as JsonObject);
  const labor = () =>
    ServiceLabor.fromJsonWithService(
      { storageId: seedUuid(6, 2) },
      server().state.services[1].labors[1].json as JsonObject,
    );
  const vehicle = () => Vehicle.fromJson(server().state.services[1].json.vehicle as JsonObject);
  const eventTypeJson = () =>
    ((server().state.labors[0].json.eventTypes as JsonObject[])[1] as JsonObject) ?? {};
  const event = () =>
    Event.fromJsonWithServiceLabor(labor(), {
      eventType: eventTypeJson(),
      executionDate: '2024-03-05T14:07:00.000',
      data: { mileage: 42100, comments: 'Sin novedad' },
    });
  const feature = () =>
    new Feature({
      featureType: FeatureType.fromJson(server().state.featureTypes[0].json as JsonObject),
      data: { condition: 'Bueno' },
    });
  const picture = async (): Promise<string> => {
    const file = path.join(testDir(), 'front.photo.jpeg');
    await fs.writeFile(file, Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
    return file;
  };

  beforeEach(() => {
    doubles().secureStore.values.set('token', server().issueToken());
  });

  type Row = [string, () => Promise<unknown>, string, string, (() => string) | null];
  it.each<Row>([
    [
      'login',
      () => new UserService().login('conductor@tervin.test', 'tervin2024'),
      'POST',
      '/api/v2/login',
      () => '{"username":"conductor@tervin.test","password":"tervin2024"}',
    ],
    ['me', () => new UserService().getUser(), 'GET', '/api/v2/me', null],
    ['logout', () => new UserService().logout(), 'GET', '/api/v2/logout', null],
    ['keys', () => new KeyService().getKeys(), 'GET', '/api/v2/keys?type=mobile', null],
    [
      'labors without a date',
      () => new LaborService().getLabors(null),
      'GET',
      '/api/v2/labors?expand=event_types',
      null,
    ],
    [
      'labors since a date',
      () => new LaborService().getLabors(UPDATE),
      'GET',
      '/api/v2/labors?expand=event_types&update_date=2024-03-05T14:07:09.250Z',
      null,
    ],
    [
      'feature types without a date',
      () => new FeatureTypeService().getFeatureTypes(),
      'GET',
      '/api/v2/feature-types',
      null,
    ],
    [
      'feature types since a date',
      () => new FeatureTypeService().getFeatureTypes(UPDATE),
      'GET',
      '/api/v2/feature-types?update_date=2024-03-05T14:07:09.250Z',
      null,
    ],
    [
      'services, first fetch',
      () => new ServiceService().getServices(tervin(), null, START, END, null),
      'GET',
      `/api/v2/services${WINDOW}`,
      null,
    ],
    [
      'services since a date',
      () => new ServiceService().getServices(tervin(), UPDATE, START, END),
      'GET',
      `/api/v2/services${WINDOW}&update_date=2024-03-05T14:07:09.250Z`,
      null,
    ],
    [
      'services with a list',
      () => new ServiceService().getServices(tervin(), null, START, END, LIST),
      'GET',
      `/api/v2/services${WINDOW}&service_list=${LIST}`,
      null,
    ],
    [
      'services since a date, with a list',
      () => new ServiceService().getServices(tervin(), UPDATE, START, END, LIST),
      'GET',
      `/api/v2/services${WINDOW}&update_date=2024-03-05T14:07:09.250Z&service_list=${LIST}`,
      null,
    ],
    [
      'service in progress',
      () => new ServiceService().updateServiceState(seedUuid(6, 2)),
      'PATCH',
      `/api/v2/services/${seedUuid(6, 2)}/update-in-progress`,
      null,
    ],
    [
      'service labor',
      () => new ServiceLaborService().update(labor()),
      'PATCH',
      `/api/v2/service-labors/${seedUuid(7, 3)}`,
      () => labor().toJsonText(),
    ],
    [
      'event',
      () => new EventService().createEvent(event()),
      'POST',
      `/api/v2/service-labors/${seedUuid(7, 3)}/events`,
      () => event().toJsonText(),
    ],
    [
      'vehicle',
      () => new VehicleService().update(vehicle()),
      'PATCH',
      `/api/v2/vehicles/${seedUuid(8, 2)}`,
      () => vehicle().toJsonText(),
    ],
    [
      'feature',
      () => new VehicleService().createFeature(feature(), vehicle()),
      'POST',
      `/api/v2/vehicles/${seedUuid(8, 2)}/features`,
      () => feature().toJsonText(),
    ],
    [
      'signed upload target',
      async () => new FileService().uploadVehicleFile(await picture(), vehicle()),
      'POST',
      '/api/v2/files/signed-url',
      () =>
        `{"ofuscate":true,"extension":"jpeg","object_name":"${seedUuid(8, 2)}","url_type":"vehicle"}`,
    ],
  ])('%s', async (_case, call, method, url, body) => {
    await call();
    const [request] = server().requestsTo('/api/v2');
    expect(request).toMatchObject({ method, url, body: body ? body() : null });
    expect(request.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(request.headers.authorization).toBe(
      `token ${doubles().secureStore.values.get('token')}`,
    );
  });

  it('escapes uuids that would change the path or add parameters', async () => {
    const odd = new Tervin({ uuid: 'x&tervin=other' });
    await new ServiceService().getServices(odd, null, START, END, 'a/b,c?d');
    await new ServiceService().updateServiceState('../keys?type=mobile').catch(() => undefined);
    const [services, state] = server().requests;
    expect(services.query.tervin).toBe('x&tervin=other');
    expect(services.query.service_list).toBe('a/b,c?d');
    expect(services.rawQuery).toContain('&service_list=a%2Fb,c%3Fd');
    expect(state.path).toBe('/api/v2/services/..%2Fkeys%3Ftype%3Dmobile/update-in-progress');
  });

  it.each<[string, () => Promise<unknown>, unknown]>([
    ['login', () => new UserService().login('a', 'b'), undefined],
    ['me', () => new UserService().getUser(), undefined],
    ['keys', () => new KeyService().getKeys(), undefined],
    ['labors', () => new LaborService().getLabors(), undefined],
    ['feature types', () => new FeatureTypeService().getFeatureTypes(), undefined],
    ['services', () => new ServiceService().getServices(tervin(), null, START, END), undefined],
    ['service in progress', () => new ServiceService().updateServiceState('x'), 202],
    ['service labor', () => new ServiceLaborService().update(labor()), undefined],
    ['event', () => new EventService().createEvent(event()), undefined],
    ['vehicle', () => new VehicleService().update(vehicle()), undefined],
    ['feature', () => new VehicleService().createFeature(feature(), vehicle()), undefined],
    [
      'signed upload target',
      async () => new FileService().uploadVehicleFile(await picture(), vehicle()),
      undefined,
    ],
  ])('%s: an accepted status outside the listed ones yields nothing', async (_c, call, result) => {
    server().failNext({ status: 202 });
    await expect(call()).resolves.toBe(result);
    expect(doubles().crashReport.events).toHaveLength(0);
    // Nothing was uploaded after a target that did not come.
    expect(server().requestsTo('/uploads')).toHaveLength(0);
  });

  it.each<[string, () => Promise<unknown>, string, string, string]>([
    [
      'login without "token"',
      () => new UserService().login('a', 'b'),
      '/api/v2/login',
      '{}',
      'JsonTypeError',
    ],
    [
      'keys not a list',
      () => new KeyService().getKeys(),
      '/api/v2/keys',
      '{"results":[]}',
      'JsonTypeError',
    ],
    [
      'labors without "results"',
      () => new LaborService().getLabors(),
      '/api/v2/labors',
      '[]',
      'JsonTypeError',
    ],
    [
      'a labor of the wrong shape',
      () => new LaborService().getLabors(),
      '/api/v2/labors',
      '{"results":[{"id":"7"}]}',
      'JsonTypeError',
    ],
    [
      'a service list element that is not an object',
      () => new ServiceService().getServices(tervin(), null, START, END),
      '/api/v2/services',
      '{"results":[1]}',
      'JsonTypeError',
    ],
    [
      'a driver body that is not JSON',
      () => new UserService().getUser(),
      '/api/v2/me',
      '<html>',
      'SyntaxError',
    ],
    [
      'a feature-type body that is not JSON',
      () => new FeatureTypeService().getFeatureTypes(),
      '/api/v2/feature-types',
      'results',
      'SyntaxError',
    ],
  ])('fails on %s with the reader or decoder error', async (_c, call, route, body, name) => {
    server().failNext({ status: 200, pathPrefix: route, body });
    const error = await call().catch((e: unknown) => e);
    expect((error as Error).name).toBe(name);
  });

  it.each([
    ['without an event type', 201, '{"id": 9, "data": {}}'],
    ['that is not JSON', 201, 'created'],
    ['a proxy page', 200, '<html><body>OK</body></html>'],
  ])(
    'fails an accepted event whose answer is %s: the server may hold nothing',
    async (_c, status, body) => {
      server().failNext({ status, pathPrefix: '/api/v2/service-labors', body });
      const error = await new EventService().createEvent(event()).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(UnexpectedAnswerError);
      expect(error).toMatchObject({ statusCode: status, bodyExcerpt: body });
    },
  );
});
