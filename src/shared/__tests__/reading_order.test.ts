/*
 * Checks that the reading-order helpers change how text is laid out only while the language is
 * Arabic.
 */
import { LocaleService } from '../../core/services/locale_service';
import { cutAtItsEnd, ltr } from '../reading_order';

const LRM = '\u200E';

afterEach(() => {
  // The language is shared state, so it goes back to French even when a test fails midway.
  LocaleService.currentCode.value = 'fr';
});

describe('reading order in Arabic', () => {
  it('a mark over its scale keeps its order, a Latin text cut on one line keeps its start; nothing changes elsewhere', () => {
    LocaleService.currentCode.value = 'ar';
    expect(ltr('13.50 / 20')).toBe(`${LRM}13.50 / 20${LRM}`);
    expect(cutAtItsEnd('Sciences Expérimentales')).toEqual({ writingDirection: 'ltr' });
    expect(cutAtItsEnd('العلوم التجريبية')).toBeUndefined();
    LocaleService.currentCode.value = 'fr';
    expect(ltr('13,50 / 20')).toBe('13,50 / 20');
    expect(cutAtItsEnd('Sciences Expérimentales')).toBeUndefined();
  });
});
