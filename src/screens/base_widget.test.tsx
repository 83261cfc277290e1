/*
 * Mounts a small component that holds an error in state and renders again on each press, to check
 * that the hook shows that error once and calls its clearing callback before the dialog opens.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { renderWidget } from '../../test/support/screen_harness';
import { Exception } from '../common/errors/exception';
import { Alert } from '../common/utils/alerts';
import { useShowError } from './base_widget';

describe('useShowError', () => {
  it('shows one error dialog however often the screen renders, clearing the error first', async () => {
    const cleared: string[] = [];
    function Screen() {
      const [error, setError] = useState<unknown>(new Exception('Recurso no existente.'));
      const [renders, setRenders] = useState(0);
      useShowError(error, () => {
        // Alert.open is read at the moment of clearing, so a 0 in this text means no dialog was
        // open yet.
        cleared.push(`cleared before ${Alert.open.length} dialogs`);
        setError(null);
      });
      return (
        <Pressable accessibilityRole="button" onPress={() => setRenders(renders + 1)}>
          <Text>{`render ${renders}`}</Text>
        </Pressable>
      );
    }
    renderWidget(<Screen />);
    const user = userEvent.setup();
    // Each press raises the counter in the button's name, so finding "render 1" next proves that
    // the screen rendered again.
    await user.press(screen.getByRole('button', { name: 'render 0' }));
    await user.press(screen.getByRole('button', { name: 'render 1' }));
    expect(await screen.findByText('Recurso no existente.')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'render 2' }));
    expect(Alert.open).toHaveLength(1);
    expect(cleared).toEqual(['cleared before 0 dialogs']);
  });
});
