import { announcer } from '../platform/announcer';
import { LocaleService } from '../services/locale_service';

const announcementText = LocaleService.book([
  { fr: 'Un envoi en attente a été envoyé', en: 'A pending write was sent', ar: 'تم إرسال عملية معلقة' },
  {
    fr: '{n} envois en attente ont été envoyés',
    en: '{n} pending writes were sent',
    ar: 'العمليات المعلقة التي تم إرسالها: {n}',
  },
]);

/** Tells the screen reader that writes kept offline have now reached the server; nothing for none. */
export function announceSentWrites(sent: number): void {
  if (!(sent > 0)) return;
  announcer.announce(
    sent === 1
      ? announcementText('Un envoi en attente a été envoyé')
      : announcementText('{n} envois en attente ont été envoyés', { n: sent }),
  );
}
