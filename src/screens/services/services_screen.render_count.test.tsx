import { act, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Dimensions } from 'react-native';

import { serverTervin } from '../../../test/fixtures/server_records';
import {
  catalogueLabor,
  dayLabor,
  dayService,
  freezeClock,
  local,
} from '../../../test/fixtures/work_day';
import { renderScreen } from '../../../test/support/screen_harness';
import { settle } from '../../../test/support/waiting';
import { doubles } from '../../../test/support/test_platform';
import { LaborManager } from '../../managers/labor_manager';
import { ServiceLaborManager } from '../../managers/service_labor_manager';
import { ServiceManager } from '../../managers/service_manager';
import { Labor } from '../../models/labor';
import { Tervin } from '../../models/tervin';
import { TervinPersistence } from '../../persistence/tervin_persistence';
import { createViewModels } from '../../wiring/view_model_context';
import type { ServiceLaborCard as Card } from './widgets/service_labor_card';

const mockRenders: string[] = [];

// Every commit of a card is counted under its labor's key.
jest.mock('./widgets/service_labor_card', () => {
  const { createElement, Profiler } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<{ ServiceLaborCard: typeof Card }>(
    './widgets/service_labor_card',
  );
  return {
    ServiceLaborCard(props: ComponentProps<typeof Card>) {
      return createElement(
        Profiler,
        { id: props.facts.storageId, onRender: (id: string) => mockRenders.push(id) },
        createElement(actual.ServiceLaborCard, props),
      );
    },
  };
});

const LABORS = 40;

// Loads the whole services screen; with a cold module cache that alone takes seconds.
jest.setTimeout(30_000);

/** 20 services of 2 labors each, over today and tomorrow, all the driver's. */
async function storeDay(driver: Tervin): Promise<void> {
  const services = Array.from({ length: LABORS / 2 }, (_, s) =>
    dayService(
      `svc-${s}`,
      [0, 1].map((i) =>
        dayLabor(`sl-${s * 2 + i}`, { at: local(s < 10 ? 0 : 1, 6 + Math.floor(s / 2), i * 30) }),
      ),
    ),
  );
  await LaborManager.update([
    Labor.fromJson(catalogueLabor('lab-wash', 'Wash and Polish', [1, 2, 3])),
  ]);
  await ServiceManager.updateServices(services, driver.storageId);
}

/** The driver's 40-labor day and his session stored, as a restart of the app finds them. */
async function storedSession(): Promise<ReturnType<typeof createViewModels>> {
  const driver = Tervin.fromJson(serverTervin());
  await storeDay(driver);
  await new TervinPersistence().create(driver);
  doubles().secureStore.values.set('token', 'a-token');
  doubles().secureStore.values.set('tervin_uuid', String(driver.storageId));
  return createViewModels();
}

it("re-renders only the changed labor's card when the global state refreshes a 40-labor day", async () => {
  freezeClock();
  const viewModels = await storedSession();
  const { global } = viewModels;
  await global.loadSession();
  // The first labors come first; the rest of the day right after.
  await waitFor(() => expect(global.services).toHaveLength(LABORS));
  // Shown before: no request, so that only the store's refreshes move the list.
  global.firstServicesRequest = false;
  renderScreen('services', { viewModels });
  const started = global.services[3].serviceLabor;
  await ServiceLaborManager.setStart(started);
  // The first showing settles (navigation, safe area) before counting starts.
  await settle(10);
  expect(new Set(mockRenders).size).toBeGreaterThan(5);

  // A refresh that reads every record anew, with one labor started meanwhile.
  mockRenders.length = 0;
  await act(() => global.refreshServices());
  expect(mockRenders).toEqual([started.storageId]);

  // A refresh of that one labor, replaced inside its entry.
  mockRenders.length = 0;
  await ServiceLaborManager.setEnd(global.services[3].serviceLabor);
  await act(() => global.refreshService(started.storageId as string));
  // The card's own spinner (its end on its way) may commit again inside it.
  expect([...new Set(mockRenders)]).toEqual([started.storageId]);

  // Nothing a card shows changed: no card is drawn.
  mockRenders.length = 0;
  await act(() => global.refreshServices());
  act(() => global.disconnect());
  expect(mockRenders).toEqual([]);
});

it('draws first the cards of one screen and a half of a small phone, not the whole day', async () => {
  freezeClock();
  // 640 points high: one screen and a half, below the bars above the list, holds 5 cards.
  jest
    .spyOn(Dimensions, 'get')
    .mockReturnValue({ width: 360, height: 640, scale: 2, fontScale: 1 });
  const viewModels = await storedSession();
  const { global } = viewModels;
  const firstPages: number[] = [];
  global.addListener(() => firstPages.push(global.services.length));
  await global.loadSession();
  await waitFor(() => expect(global.services).toHaveLength(LABORS));
  // The list's first page was those 5 labors, the whole day right after.
  expect(firstPages.filter((length) => length > 0)[0]).toBe(5);
  global.firstServicesRequest = false;
  mockRenders.length = 0;
  renderScreen('services', { viewModels });
  await settle(10);
  expect(new Set(mockRenders).size).toBe(5);
  act(() => global.disconnect());
});
