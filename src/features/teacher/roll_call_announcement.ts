import { LocaleService } from '../../core/services/locale_service';

const announcementText = LocaleService.book([
  { fr: '{name} : présent', en: '{name}: present', ar: '{name}: حاضر' },
  { fr: '{name} : absent', en: '{name}: absent', ar: '{name}: غائب' },
  { fr: '{name} : en retard', en: '{name}: late', ar: '{name}: متأخر' },
]);

/** What the screen reader says when the teacher sets a student's status, in the interface language. */
export function rollCallAnnouncement(name: string, status: string): string {
  switch (status) {
    case 'absent':
      return announcementText('{name} : absent', { name });
    case 'late':
      return announcementText('{name} : en retard', { name });
    default:
      return announcementText('{name} : présent', { name });
  }
}
