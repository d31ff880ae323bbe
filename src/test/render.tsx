/* Renders the whole app (theme, stack, overlays, message bars) the way start-up does, for screen tests. */
import { render, waitFor } from '@testing-library/react-native';

import { KalvoriaApp } from '../app/kalvoria_app';
import { readStartupInputs, type StartupInputs } from '../app/startup';
import { Nav } from '../core/ui/navigation';

/** Reads the start-up inputs from the fakes (with `overrides` on top) and renders the app on its first screen. */
export async function renderApp(overrides: Partial<StartupInputs> = {}) {
  const inputs = { ...(await readStartupInputs()), ...overrides };
  const view = await render(<KalvoriaApp inputs={inputs} />);
  // The first render of a test file also loads the app's modules: longer than a screen's own waits.
  await waitFor(() => expect(Nav.isReady()).toBe(true), { timeout: 30_000 });
  return view;
}
