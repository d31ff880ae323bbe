import { LocaleService } from '../core/services/locale_service';

/** The texts of the notification preferences in the accounts sheet. */
export const preferencesText = LocaleService.book([
  { fr: 'Notifications sur ce téléphone', en: 'Notifications on this phone', ar: 'الإشعارات على هذا الهاتف' },
  {
    fr: 'Les notifications masquées restent dans le centre de notifications. Les alertes du bus et les messages urgents passent toujours.',
    en: 'Hidden notifications stay in the notification centre. Bus alerts and urgent messages always come through.',
    ar: 'تبقى الإشعارات المخفية في مركز الإشعارات. تنبيهات الحافلة والرسائل العاجلة تصل دائماً.',
  },
  { fr: 'Devoirs', en: 'Homework', ar: 'التمارين' },
  { fr: 'Notes et examens', en: 'Marks and exams', ar: 'النقط والامتحانات' },
  { fr: 'Absences et retards', en: 'Absences and lateness', ar: 'الغياب والتأخر' },
  { fr: 'Remarques', en: 'Remarks', ar: 'الملاحظات' },
  { fr: 'Frais et paiements', en: 'Fees and payments', ar: 'الرسوم والأداءات' },
  { fr: 'Annonces', en: 'Announcements', ar: 'الإعلانات' },
  { fr: 'Bus scolaire', en: 'School bus', ar: 'الحافلة المدرسية' },
  { fr: 'Heures calmes', en: 'Quiet hours', ar: 'ساعات الهدوء' },
  { fr: 'Désactivées', en: 'Off', ar: 'معطلة' },
  {
    fr: 'Aucune notification de {start} à {end}',
    en: 'No notifications from {start} to {end}',
    ar: 'لا إشعارات من {start} إلى {end}',
  },
  { fr: 'Début', en: 'Start', ar: 'البداية' },
  { fr: 'Fin', en: 'End', ar: 'النهاية' },
  { fr: '{which} : 30 minutes plus tôt', en: '{which}: 30 minutes earlier', ar: '{which}: قبل 30 دقيقة' },
  { fr: '{which} : 30 minutes plus tard', en: '{which}: 30 minutes later', ar: '{which}: بعد 30 دقيقة' },
  {
    fr: 'Préférences non enregistrées sur ce téléphone.',
    en: 'Preferences not saved on this phone.',
    ar: 'لم يتم حفظ التفضيلات على هذا الهاتف.',
  },
] as const);
