/*
 * Checks that a lazily loaded screen recovers from a failed load: it shows a message with a retry
 * button, and pressing that runs the loader again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { ScreenProps } from '@/core/ui/screen';

import { lazyScreen } from '../lazy_screen';

describe('a screen loaded on first opening', () => {
  it('says so when its code cannot be fetched, and the next try shows it', async () => {
    // Keeps the expected load error out of the test output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const Viewer = (() => <Text>Document</Text>) as unknown as ComponentType<ScreenProps<'InAppFileViewer'>>;
    // Fails once, then succeeds. The two calls counted below show that the rejected promise was
    // not kept and reused.
    const load = jest
      .fn<Promise<typeof Viewer>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk spaces failed'))
      .mockResolvedValue(Viewer);
    const Screen = lazyScreen<'InAppFileViewer'>(load) as unknown as ComponentType<Record<string, never>>;
    await render(<Screen />);
    await screen.findByText('Chargement impossible');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Réessayer' })));
    await screen.findByText('Document');
    expect(load).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});
