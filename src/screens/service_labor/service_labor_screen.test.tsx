import { fireEvent, screen } from '@testing-library/react-native';

import { useSandbox } from '../../../test/support/sandbox_server';
import { renderScreen } from '../../../test/support/screen_harness';
import { loadSessionDay } from '../../../test/support/session_day';
import { createViewModels, type ViewModels } from '../../config/view_model_context';

describe('ServiceLaborScreen', () => {
  const { server } = useSandbox();
  let viewModels: ViewModels;

  beforeEach(async () => {
    viewModels = createViewModels();
    await loadSessionDay(server(), viewModels.global);
  });

  function open(n: number) {
    const entry = viewModels.global.services.find((s) => s.serviceLabor.id === n);
    viewModels.global.selectedService = entry;
    return renderScreen('service_labor', { viewModels, below: ['services'] });
  }

  it('renders', async () => {
    open(2);
    expect(await screen.findByText('SERVICIO AGENDADO:')).toBeTruthy();
    screen.debug();
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar Servicio' }));
  });
});
