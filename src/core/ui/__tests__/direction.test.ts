/*
 * Checks how text and field layout follow the current language, which is shared state that the
 * cases set and the `afterEach` hook puts back to French.
 */
import { LocaleService, type LocaleCode } from '../../services/locale_service';
import { bidi, fieldAdornments, textStart } from '../direction';

const LRM = '\u200E';

afterEach(() => {
  LocaleService.currentCode.value = 'fr';
});

describe('bidi', () => {
  // Marks are expected only in Arabic, around text with Latin letters and no Arabic ones: the
  // mixed "مرحبا, Zahra" and the letterless "13.5/20" come back unchanged.
  it.each<[LocaleCode, string, string]>([
    ['ar', 'Identifiants invalides.', `${LRM}Identifiants invalides.${LRM}`],
    ['ar', '(network connection failed)', `${LRM}(network connection failed)${LRM}`],
    ['ar', '« Élève » absent.', `${LRM}« Élève » absent.${LRM}`],
    ['ar', 'تأكيد ومتابعة', 'تأكيد ومتابعة'],
    ['ar', 'مرحبا, Zahra', 'مرحبا, Zahra'],
    ['ar', '13.5/20', '13.5/20'],
    ['ar', '', ''],
    ['fr', 'Identifiants invalides.', 'Identifiants invalides.'],
    ['en', 'Invalid credentials.', 'Invalid credentials.'],
  ])('in %s, %j is shown as %j', (code, text, shown) => {
    LocaleService.currentCode.value = code;
    expect(bidi(text)).toBe(shown);
  });
});

describe('start and end', () => {
  // The left-aligned expectations must run before the switch to 'ar', while the language is still
  // French.
  it('swap in Arabic only', () => {
    expect(textStart()).toEqual({ textAlign: 'left' });
    expect(fieldAdornments('icon', 'eye')).toEqual({ left: 'icon', right: 'eye' });
    LocaleService.currentCode.value = 'ar';
    expect(textStart()).toEqual({ textAlign: 'right' });
    expect(fieldAdornments('icon', 'eye')).toEqual({ left: 'eye', right: 'icon' });
  });
});
