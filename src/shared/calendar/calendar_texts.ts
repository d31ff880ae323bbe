import { LocaleService } from '../../core/services/locale_service';

/** The calendar export's texts in English and Arabic. */
export const calendarText = LocaleService.book([
  { fr: 'Ajouter au calendrier', en: 'Add to calendar', ar: 'إضافة إلى التقويم' },
  {
    fr: 'Calendrier exporté : {n} événement(s).',
    en: 'Calendar exported: {n} event(s).',
    ar: 'تم تصدير التقويم (عدد الأحداث: {n}).',
  },
  { fr: 'Rien à ajouter au calendrier.', en: 'Nothing to add to the calendar.', ar: 'لا شيء لإضافته إلى التقويم.' },
  {
    fr: "Le partage de fichiers n'est pas disponible sur cet appareil.",
    en: 'File sharing is not available on this device.',
    ar: 'مشاركة الملفات غير متاحة على هذا الجهاز.',
  },
  { fr: 'Erreur: {error}', en: 'Error: {error}', ar: 'خطأ: {error}' },
  { fr: 'Emploi du temps', en: 'Timetable', ar: 'استعمال الزمن' },
  { fr: 'Devoirs', en: 'Homework', ar: 'التمارين' },
  { fr: 'Examens', en: 'Exams', ar: 'الامتحانات' },
  { fr: '{school} — {calendar}', en: '{school} — {calendar}', ar: '{school} — {calendar}' },
  { fr: 'Cours', en: 'Lesson', ar: 'حصة' },
  { fr: 'Devoir', en: 'Homework', ar: 'تمرين' },
  { fr: 'Examen', en: 'Exam', ar: 'امتحان' },
  { fr: 'Examen N°{n}', en: 'Exam No. {n}', ar: 'الامتحان رقم {n}' },
  { fr: 'Enseignant : {name}', en: 'Teacher: {name}', ar: 'الأستاذ: {name}' },
  { fr: 'Classe : {name}', en: 'Class: {name}', ar: 'القسم: {name}' },
  { fr: 'Type : {name}', en: 'Type: {name}', ar: 'النوع: {name}' },
] as const);
