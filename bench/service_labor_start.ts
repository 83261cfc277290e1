import { fireEvent, screen } from '@testing-library/react-native';

import { createViewModels } from '../src/wiring/view_model_context';
import { untilQueueRests } from '../test/support/waiting';
import { useSandbox } from '../test/support/sandbox_server';
import { renderScreen } from '../test/support/screen_harness';
import { loadSessionDay } from '../test/support/session_day';
import { doubles } from '../test/support/test_platform';
import { print } from './support/figures';

// Starting a labor must show at once, with or without a network: before the screen shows
// "Iniciado", the phone should write the labor's row once and the task's row once, nothing else.

const WRITE = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i;

describe('starting a labor', () => {
  const { server } = useSandbox();

  it('writes before "Iniciado" shows', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const viewModels = createViewModels();
    await loadSessionDay(server(), viewModels.global);
    const entry = viewModels.global.services.find((s) => s.serviceLabor.id === 2);
    if (!entry) throw new Error('Labor 2 is not listed');
    entry.serviceLabor.scheduleDate = new Date(Date.now() - 60_000);
    viewModels.global.selectedService = entry;
    renderScreen('service_labor', { viewModels, below: ['services'] });

    const sqlite = doubles().sqlite;
    fireEvent.press(await screen.findByRole('button', { name: 'Iniciar Servicio' }));
    await screen.findByText('Compartir tu ubicación');
    sqlite.resetCounts();
    // The global state's notification that carries the start is what the screen renders from.
    let atShown: string[] | null = null;
    viewModels.global.addListener(() => {
      if (atShown === null && viewModels.global.selectedService?.serviceLabor.startDate) {
        atShown = [...sqlite.statements];
      }
    });
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    await screen.findByText(/^Iniciado a las /);
    await untilQueueRests();
    // Its five-minute refresh timer would keep jest from exiting.
    viewModels.services.dispose();

    const before: string[] = atShown ?? [];
    const writes = before.filter((sql) => WRITE.test(sql));
    print([
      'starting a labor: from "Aceptar" of the consent sheet to the global state that shows it',
      `statements: ${before.length}, of which writes: ${writes.length}`,
      ...writes.map((sql) => `  ${sql.replace(/\s+/g, ' ').slice(0, 90)}`),
    ]);
    // The labor's row (its start, "fetching") and the task's row.
    expect(writes).toHaveLength(2);
    expect(writes[0]).toMatch(/service_labors/);
    expect(writes[1]).toMatch(/tasks/);
  });
});
