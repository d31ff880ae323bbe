/*
 * Renders the two language selectors, the chips and the app-bar menu, and checks that a press
 * changes the current language, redraws the control and stores the choice. Both read and write the
 * same shared language, so it is set to French before each case. The menu also animates, so its
 * case runs on fake timers and lets them advance between presses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { LocaleService, type LocaleCode } from '../../services/locale_service';
import { fakes } from '../../../test/fakes';
import { AppBarLanguageButton, LanguageChips } from '../language_selectors';

function switchTo(code: LocaleCode) {
  LocaleService.currentCode.value = code;
}

// The chips case ends in Arabic; without this reset the menu case would not find its button under
// the French label 'Langue'.
beforeEach(() => switchTo('fr'));

describe('language selectors', () => {
  // Done in a hook so that real timers come back even when the menu case fails halfway.
  afterEach(() => jest.useRealTimers());
  const withPaper = ({ children }: { children: ReactNode }) => <PaperProvider>{children}</PaperProvider>;

  it('chips show the current language and switch on press', async () => {
    await render(<LanguageChips />, { wrapper: withPaper });
    const chips = screen.getAllByRole('button');
    expect(chips.map((chip) => chip.props.accessibilityLabel)).toEqual(['FR', 'EN', 'العربية']);
    expect(screen.getByRole('button', { name: 'FR', selected: true })).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'العربية' }));
    expect(LocaleService.currentCode.value).toBe('ar');
    expect(screen.getByRole('button', { name: 'العربية', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'FR', selected: false })).toBeTruthy();
    // The choice must reach the preference store as well as the value in memory.
    expect(fakes.preferences.data.get('app_locale')).toBe('ar');

    expect(screen.getByTestId('language-chip-ar-container')).toHaveStyle({ backgroundColor: '#1E40AF' });
    expect(screen.getByText('العربية')).toHaveStyle({ color: '#FFFFFF', fontSize: 11, fontWeight: 'bold' });
    expect(screen.getByTestId('language-chip-fr-container')).toHaveStyle({ backgroundColor: '#E2E8F0' });
    expect(screen.getByText('FR')).toHaveStyle({ color: '#475569', fontSize: 11, fontWeight: 'bold' });
  });

  it('app-bar menu lists the languages, switches, relabels the button and closes', async () => {
    // Fake timers go in before the render, so that the animation started on mount is already under
    // their control.
    jest.useFakeTimers();
    // The menu runs a closing animation when it mounts; a press during it is lost.
    const settle = () => act(() => jest.advanceTimersByTime(500));
    await render(<AppBarLanguageButton />, { wrapper: withPaper });
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'Langue' }));
    await settle();

    const entries = screen.getAllByRole('menuitem');
    expect(entries.map((entry) => entry.props.accessibilityLabel)).toEqual([
      'Français (FR)',
      'English (EN)',
      'العربية (AR)',
    ]);
    expect(screen.getByRole('menuitem', { name: 'Français (FR)', selected: true })).toBeTruthy();
    expect(screen.getByTestId('language-menu-check-fr')).toHaveStyle({ color: '#1E40AF' });
    // The check mark of an unselected language is still rendered, only transparent, so its colour
    // is tested and not its presence.
    expect(screen.getByTestId('language-menu-check-ar')).toHaveStyle({ color: 'transparent' });

    await fireEvent.press(screen.getByRole('menuitem', { name: 'English (EN)' }));
    expect(LocaleService.currentCode.value).toBe('en');
    // The entries are counted only after the closing animation has been given time to finish.
    await settle();
    expect(screen.getByRole('button', { name: 'Language' })).toBeTruthy();
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    expect(fakes.preferences.data.get('app_locale')).toBe('en');
  });
});
