import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWidget } from '../../../../test/support/screen_harness';
import type { CardState, ServiceCardFacts } from '../service_card_facts';
import { ServiceLaborCard } from './service_labor_card';

function facts(state: CardState): ServiceCardFacts {
  return {
    storageId: 'labor-1',
    plate: 'ABC123',
    time: '9:00 AM',
    state,
    isTappable: false,
    isFaded: false,
    isRaised: false,
    isFinished: state === 'completed',
    isSendingEnd: false,
  };
}

describe('ServiceLaborCard footer', () => {
  it.each<[CardState, string, string]>([
    ['cancelled', 'SERVICIO CANCELADO', '#FF4759'],
    ['scheduled', 'SERVICIO AGENDADO', '#F0F0F07F'],
    ['completed', 'SERVICIO COMPLETADO', '#F0F0F07F'],
    ['running', 'SERVICIO EN EJECUCIÓN', '#DDFB2F'],
  ])('of a %s labor reads "%s" on %s', async (state, text, colour) => {
    renderWidget(<ServiceLaborCard facts={facts(state)} />);
    // Found once the icon's font has loaded, so that nothing renders after the test.
    const footer = (await screen.findByText(text)).parent?.parent;
    const style = StyleSheet.flatten(footer?.props.style) as { backgroundColor?: string };
    expect(style.backgroundColor?.toUpperCase()).toBe(colour);
  });
});
