import { Address } from '../../models/address';
import { ServiceLabor } from '../../models/service_labor';
import { Tervin } from '../../models/tervin';
import { Vehicle } from '../../models/vehicle';
import { TervinService } from '../../view_models/models/tervin_service';
import { serviceCardFacts, type ServiceCardFacts } from './service_card_facts';

const ME = 'drv-1';
const at = (hour: number, minute = 0) => new Date(2024, 2, 5, hour, minute);

type Shape = {
  serviceState?: string;
  driver?: string | null;
  startDate?: Date;
  endDate?: Date;
  endState?: string;
};

function entry(shape: Shape = {}): TervinService {
  const driver = shape.driver === undefined ? ME : shape.driver;
  return new TervinService({
    serviceLabor: new ServiceLabor({
      uuid: 'sl-1',
      scheduleDate: at(15, 30),
      startDate: shape.startDate,
      endDate: shape.endDate,
      endState: shape.endState,
      tervin: driver === null ? undefined : new Tervin({ uuid: driver }),
    }),
    vehicle: new Vehicle({ uuid: 'veh-1', plate: 'ABC123' }),
    startAddress: new Address({ uuid: 'adr-1', address: 'Calle 1 # 2-3' }),
    endAddress: new Address({ uuid: 'adr-2', address: 'Carrera 4 # 5-6' }),
    serviceState: shape.serviceState ?? 'REQUESTED',
    serviceData: [],
  });
}

type Look = Pick<
  ServiceCardFacts,
  'state' | 'isTappable' | 'isFaded' | 'isRaised' | 'isFinished' | 'isSendingEnd'
>;
const look = (
  state: Look['state'],
  flags: 'tappable' | 'faded',
  isRaised: boolean,
  isFinished = false,
  isSendingEnd = false,
): Look => ({
  state,
  isTappable: flags === 'tappable',
  isFaded: flags === 'faded',
  isRaised,
  isFinished,
  isSendingEnd,
});

describe('serviceCardFacts', () => {
  const started = at(15, 40);
  const ended = at(16, 20);

  it.each<[string, Shape, boolean, Look]>([
    ["today's, mine, scheduled", {}, true, look('scheduled', 'tappable', true)],
    ["today's, mine, running", { startDate: started }, true, look('running', 'tappable', true)],
    [
      "today's, mine, completed: still opens, no longer raised",
      { startDate: started, endDate: ended },
      true,
      look('completed', 'tappable', false, true),
    ],
    [
      "today's, mine, ended without a start",
      { endDate: ended },
      true,
      look('completed', 'tappable', true),
    ],
    [
      "today's, its end being sent",
      { startDate: started, endDate: ended, endState: 'fetching' },
      true,
      look('completed', 'tappable', false, true, true),
    ],
    [
      "today's, cancelled service",
      { serviceState: 'CANCELED' },
      true,
      look('cancelled', 'faded', false),
    ],
    [
      "today's, cancelled even though running",
      { serviceState: 'CANCELED', startDate: started },
      true,
      look('cancelled', 'faded', false),
    ],
    ["today's, another driver's", { driver: 'drv-2' }, true, look('cancelled', 'faded', false)],
    ["today's, nobody's", { driver: null }, true, look('cancelled', 'faded', false)],
    ["tomorrow's, mine, scheduled", {}, false, look('scheduled', 'faded', false)],
    ["tomorrow's, mine, running", { startDate: started }, false, look('running', 'faded', false)],
    ["tomorrow's, another driver's", { driver: 'drv-2' }, false, look('cancelled', 'faded', false)],
  ])('%s', (_, shape, isToday, expected) => {
    const facts = serviceCardFacts(entry(shape), ME, isToday);
    expect({
      state: facts.state,
      isTappable: facts.isTappable,
      isFaded: facts.isFaded,
      isRaised: facts.isRaised,
      isFinished: facts.isFinished,
      isSendingEnd: facts.isSendingEnd,
    }).toEqual(expected);
  });

  it('shows the plate, both addresses and the time of day', () => {
    expect(serviceCardFacts(entry(), ME, true)).toMatchObject({
      storageId: 'sl-1',
      plate: 'ABC123',
      startAddress: 'Calle 1 # 2-3',
      endAddress: 'Carrera 4 # 5-6',
      time: '3:30 PM',
    });
  });

  it('leaves out the plate of a service without a vehicle, and the time of an undated labor', () => {
    const record = new TervinService({
      serviceLabor: new ServiceLabor({ uuid: 'sl-2', tervin: new Tervin({ uuid: ME }) }),
      serviceState: 'REQUESTED',
      serviceData: [],
    });
    const facts = serviceCardFacts(record, ME, false);
    expect(facts.plate).toBeUndefined();
    expect(facts.startAddress).toBeUndefined();
    expect(facts.time).toBe('');
  });

  it('counts nobody as the driver when the logged-in driver has no uuid', () => {
    expect(serviceCardFacts(entry({ driver: null }), undefined, true).state).toBe('cancelled');
  });
});
