/*
 * Turns a table of French, English and Arabic texts into one lookup function. The French wording
 * is itself the key, so rewording a row here also means rewording the string wherever it is used.
 * Placeholders such as {n} or {date} carry the same name in all three columns, because one set of
 * values fills whichever language is shown. Case counts: "Observations" titles a page and
 * "OBSERVATIONS" labels a card, each with its own row. The table is built once, when the module
 * loads, while the views call the function during render, so each draw can pick the language in
 * force.
 */
import { LocaleService } from '../../core/services/locale_service';

/**
 * The student space's texts: French as written at their point of use, with
 * their English and Arabic. Texts of the app-wide table ("Accueil", "Élève",
 * "Absent"…) need no row here: the book falls back on it.
 */
export const studentText = LocaleService.book([
  // The hub and the pages it opens
  { fr: 'Résumé Général', en: 'General Summary', ar: 'الملخص العام' },
  { fr: 'Classe & Stats', en: 'Class & Stats', ar: 'القسم والإحصائيات' },
  { fr: 'Horaires & Cours', en: 'Times & Lessons', ar: 'المواعيد والحصص' },
  { fr: 'Devoirs & Travaux', en: 'Homework & Assignments', ar: 'التمارين والأعمال' },
  { fr: 'Dépôts & Exercices', en: 'Hand-ins & Exercises', ar: 'التسليم والتمارين' },
  { fr: 'Contrôles & Relevés', en: 'Tests & Reports', ar: 'الفروض وكشوف النقط' },
  { fr: 'Présences & Retards', en: 'Attendance & Late Arrivals', ar: 'الحضور والتأخر' },
  { fr: 'Assiduité & Suivi', en: 'Attendance & Follow-up', ar: 'المواظبة والتتبع' },
  { fr: 'Observations', en: 'Remarks', ar: 'الملاحظات' },
  { fr: 'Discipline & Remarques', en: 'Discipline & Remarks', ar: 'الانضباط والملاحظات' },
  { fr: '{n} devoirs à faire', en: '{n} homework to do', ar: 'تمارين متبقية: {n}' },

  // The summary
  { fr: 'NIVEAU', en: 'LEVEL', ar: 'المستوى' },
  { fr: 'CLASSE / GROUPE', en: 'CLASS / GROUP', ar: 'القسم / الفوج' },
  { fr: 'ABSENCES', en: 'ABSENCES', ar: 'الغياب' },
  { fr: 'RETARDS', en: 'LATE ARRIVALS', ar: 'التأخرات' },
  { fr: 'DEVOIRS', en: 'HOMEWORK', ar: 'التمارين' },
  { fr: 'OBSERVATIONS', en: 'REMARKS', ar: 'الملاحظات' },
  { fr: 'Standard', en: 'Standard', ar: 'عادي' },
  { fr: 'Aucun', en: 'None', ar: 'لا يوجد' },
  { fr: 'À consulter', en: 'To read', ar: 'للاطلاع' },
  { fr: 'Suivi & appréciations', en: 'Follow-up & comments', ar: 'التتبع والتقديرات' },
  { fr: 'Dernières Notes Reçues', en: 'Latest Grades', ar: 'آخر النقط المحصل عليها' },

  // Attendance
  { fr: 'TOTAL ABSENCES', en: 'TOTAL ABSENCES', ar: 'مجموع الغياب' },
  { fr: 'TOTAL RETARDS', en: 'TOTAL LATE ARRIVALS', ar: 'مجموع التأخرات' },
  { fr: 'Historique de Présence', en: 'Attendance History', ar: 'سجل الحضور' },
  {
    fr: 'Aucune absence enregistrée. Continue ainsi !',
    en: 'No absences recorded. Keep it up!',
    ar: 'لم يتم تسجيل أي غياب. واصل هكذا!',
  },
  { fr: 'Cours', en: 'Lesson', ar: 'حصة' },
  { fr: 'Date : {date}', en: 'Date: {date}', ar: 'التاريخ: {date}' },

  // Timetable
  {
    fr: 'Aucun cours planifié pour ce jour.',
    en: 'No lessons planned for this day.',
    ar: 'لا توجد حصص مبرمجة لهذا اليوم.',
  },
  { fr: 'Matière', en: 'Subject', ar: 'المادة' },
  { fr: 'Enseignant', en: 'Teacher', ar: 'الأستاذ' },
  { fr: 'Salle', en: 'Room', ar: 'القاعة' },

  // Marks
  { fr: 'Aucune note enregistrée.', en: 'No grades recorded.', ar: 'لا توجد نقط مسجلة.' },
  { fr: 'Notes & évaluations', en: 'Grades & assessments', ar: 'النقط والتقييمات' },
  { fr: 'Moyenne', en: 'Average', ar: 'المعدل' },
  { fr: 'Meilleure note', en: 'Best grade', ar: 'أعلى نقطة' },
  { fr: 'Note min.', en: 'Lowest grade', ar: 'أدنى نقطة' },
  { fr: 'Aucune note pour ce filtre.', en: 'No grades for this filter.', ar: 'لا توجد نقط لهذا الاختيار.' },
  { fr: 'Coeff {n}', en: 'Coeff {n}', ar: 'المعامل {n}' },

  // Remarks
  { fr: "Aucune observation pour l'instant.", en: 'No remarks yet.', ar: 'لا توجد ملاحظات حاليا.' },
  { fr: 'Encouragement', en: 'Praise', ar: 'تشجيع' },
  { fr: 'Avertissement', en: 'Warning', ar: 'تنبيه' },

  // Homework
  { fr: 'Aucun devoir pour cette période.', en: 'No homework for this period.', ar: 'لا توجد تمارين لهذه الفترة.' },
  { fr: 'Pour le : {date}', en: 'Due: {date}', ar: 'آخر أجل: {date}' },
  { fr: 'Prochain cours', en: 'Next lesson', ar: 'الحصة المقبلة' },
  { fr: 'Devoir', en: 'Homework', ar: 'تمرين' },
  { fr: 'Consulter le manuel de cours.', en: 'See the textbook.', ar: 'راجع الكتاب المدرسي.' },
  { fr: 'Rendre', en: 'Hand in', ar: 'تسليم' },
  { fr: 'Rendre : {title}', en: 'Hand in: {title}', ar: 'تسليم: {title}' },
  { fr: 'Rendre ce devoir', en: 'Hand in this homework', ar: 'تسليم هذا التمرين' },
  {
    fr: 'Votre réponse / commentaire pour le professeur :',
    en: 'Your answer / comment for the teacher:',
    ar: 'جوابك / تعليقك للأستاذ:',
  },
  {
    fr: 'Saisissez votre texte ou explication ici...',
    en: 'Type your text or explanation here...',
    ar: 'اكتب نصك أو شرحك هنا...',
  },
  { fr: 'Votre réponse', en: 'Your answer', ar: 'جوابك' },
  { fr: 'Envoyer mon devoir', en: 'Send my homework', ar: 'إرسال تمريني' },
  { fr: 'Devoir envoyé avec succès !', en: 'Homework sent successfully!', ar: 'تم إرسال التمرين بنجاح!' },
  { fr: "Le devoir n'a pas pu être envoyé.", en: 'The homework could not be sent.', ar: 'تعذر إرسال التمرين.' },
]);

/**
 * Taken from the first parameter of studentText instead of being written out, so the type cannot
 * drift from what the lookup accepts. Code that receives a text now and translates it later
 * declares it with this type: _buildStatCard takes its label and subtitle this way and hands them
 * to studentText without a cast. A text that comes from the data, such as a group's name, has no
 * row in the table; it belongs in the card's value, a plain string that is displayed without a
 * lookup.
 */
export type StudentText = Parameters<typeof studentText>[0];
