/*
 * Holds the French, English and Arabic wording that several spaces share, and builds role names
 * and filter labels on top of it. Callers pass the French text itself to `sharedText`, so it
 * serves as the key: rewording an entry here means changing every call that uses it. Parts in
 * braces, such as {n} or {semester}, are filled from the values passed with the call, and their
 * names must stay the same in all three languages. Filter labels go through this table, while role
 * names go through the app's own.
 */
import { roleOf } from '../core/roles';
import { appText, LocaleService } from '../core/services/locale_service';

/**
 * The texts of the sheets, dialogs and pieces that several spaces share
 * (notification centre, announcements, accounts, viewer, update, permission
 * prompts, queued refusals, school life). Common words come from the app's
 * table.
 */
export const sharedText = LocaleService.book([
  // The timetable's days
  { fr: 'Lun', en: 'Mon', ar: 'الإثنين' },
  { fr: 'Mar', en: 'Tue', ar: 'الثلاثاء' },
  { fr: 'Mer', en: 'Wed', ar: 'الأربعاء' },
  { fr: 'Jeu', en: 'Thu', ar: 'الخميس' },
  { fr: 'Ven', en: 'Fri', ar: 'الجمعة' },
  { fr: 'Sam', en: 'Sat', ar: 'السبت' },
  { fr: 'Abandonner cet envoi ?', en: 'Discard this write?', ar: 'التخلي عن هذا الإرسال؟' },
  { fr: 'Garder', en: 'Keep', ar: 'الاحتفاظ' },
  { fr: 'Abandonner', en: 'Discard', ar: 'التخلي' },
  {
    fr: 'Il ne sera jamais envoyé. Vous pourrez le saisir à nouveau.',
    en: 'It will never be sent. You can enter it again.',
    ar: 'لن يتم إرساله أبدا. يمكنك إدخاله من جديد.',
  },
  {
    fr: 'Un envoi en attente a été refusé par le serveur',
    en: 'A pending write was refused by the server',
    ar: 'رفض الخادم إرسالا معلقا',
  },
  { fr: 'Tentatives', en: 'Attempts', ar: 'المحاولات' },
  { fr: "Annonces de l'École", en: 'School Announcements', ar: 'إعلانات المدرسة' },
  {
    fr: 'Aucune annonce publiée pour le moment.',
    en: 'No announcements published yet.',
    ar: 'لا توجد إعلانات منشورة حالياً.',
  },
  { fr: 'Aperçu', en: 'Preview', ar: 'معاينة' },
  { fr: 'Aperçu {name}', en: 'Preview {name}', ar: 'معاينة {name}' },
  { fr: 'Matière', en: 'Subject', ar: 'المادة' },
  { fr: '✓ Rendu', en: '✓ Handed in', ar: '✓ تم التسليم' },
  { fr: 'À faire', en: 'To do', ar: 'للإنجاز' },
  { fr: 'Devoir', en: 'Homework', ar: 'تمرين' },
  { fr: 'Téléchargé : {path}', en: 'Downloaded: {path}', ar: 'تم التنزيل: {path}' },
  { fr: 'Erreur : ', en: 'Error: ', ar: 'خطأ: ' },
  { fr: 'À rendre le : {date}', en: 'Due: {date}', ar: 'آخر أجل للتسليم: {date}' },
  { fr: 'N/A', en: 'N/A', ar: 'غير محدد' },
  { fr: 'Remis', en: 'Handed in', ar: 'تم التسليم' },
  { fr: 'Tous semestres', en: 'All semesters', ar: 'كل الأسدس' },
  { fr: 'Semestre 1', en: 'Semester 1', ar: 'الأسدس 1' },
  { fr: 'Semestre 2', en: 'Semester 2', ar: 'الأسدس 2' },
  { fr: 'Tous types', en: 'All types', ar: 'كل الأنواع' },
  { fr: 'Contrôles', en: 'Tests', ar: 'الفروض' },
  { fr: 'CC{n}', en: 'Test {n}', ar: 'فرض {n}' },
  { fr: 'Tous les semestres', en: 'All semesters', ar: 'كل الأسدس' },
  { fr: 'Relevé {semester} · Barème /20', en: 'Report {semester} · Out of 20', ar: 'كشف {semester} · على 20' },
  { fr: 'Toutes semaines', en: 'All weeks', ar: 'كل الأسابيع' },
  { fr: 'Sem. passée', en: 'Last week', ar: 'الأسبوع الماضي' },
  { fr: 'Cette semaine', en: 'This week', ar: 'هذا الأسبوع' },
  { fr: 'Sem. suivante', en: 'Next week', ar: 'الأسبوع المقبل' },
  { fr: 'Tous', en: 'All', ar: 'الكل' },
  { fr: 'Rendus', en: 'Handed in', ar: 'المسلّمة' },
  { fr: 'Comptes & Sécurité', en: 'Accounts & Security', ar: 'الحسابات والأمان' },
  { fr: 'Verrouillage Biométrique', en: 'Biometric Lock', ar: 'القفل بالبصمة' },
  {
    fr: 'Empreinte / Face ID au lancement',
    en: 'Fingerprint / Face ID on launch',
    ar: 'البصمة أو الوجه عند فتح التطبيق',
  },
  { fr: 'Non disponible sur cet appareil', en: 'Not available on this device', ar: 'غير متوفر على هذا الجهاز' },
  { fr: 'Comptes Enregistrés', en: 'Saved Accounts', ar: 'الحسابات المحفوظة' },
  { fr: 'Aucun autre compte enregistré.', en: 'No other saved accounts.', ar: 'لا توجد حسابات أخرى محفوظة.' },
  { fr: 'Ajouter / Changer de compte', en: 'Add / Switch Account', ar: 'إضافة / تغيير الحساب' },
  { fr: 'Actif', en: 'Active', ar: 'نشط' },
  { fr: 'Basculer : {account}', en: 'Switch: {account}', ar: 'تبديل: {account}' },
  { fr: 'Basculer', en: 'Switch', ar: 'تبديل' },
  { fr: '{n} non lues', en: '{n} unread', ar: '{n} غير مقروءة' },
  { fr: '{n} non lue', en: '{n} unread', ar: '{n} غير مقروء' },
  {
    fr: 'Vous recevrez ici les devoirs, notes et alertes.',
    en: 'Homework, grades and alerts will show here.',
    ar: 'ستتلقى هنا التمارين والنقط والتنبيهات.',
  },
  { fr: '{title}, non lue', en: '{title}, unread', ar: '{title}، غير مقروء' },
  { fr: 'Imprimer', en: 'Print', ar: 'طباعة' },
  { fr: 'Partager', en: 'Share', ar: 'مشاركة' },
  { fr: 'Dézoomer', en: 'Zoom out', ar: 'تصغير' },
  { fr: 'Zoomer', en: 'Zoom in', ar: 'تكبير' },
  { fr: 'Se déconnecter ?', en: 'Sign out?', ar: 'تسجيل الخروج؟' },
  { fr: 'Se déconnecter', en: 'Sign out', ar: 'تسجيل الخروج' },
  {
    fr: 'Ce compte sera retiré de cet appareil : son mot de passe devra être saisi à nouveau.',
    en: 'This account will be removed from this device: its password will have to be typed again.',
    ar: 'ستتم إزالة هذا الحساب من هذا الجهاز: يجب إدخال كلمة المرور من جديد.',
  },
  { fr: 'Annonces', en: 'Announcements', ar: 'الإعلانات' },
  { fr: 'Actualiser', en: 'Refresh', ar: 'تحديث' },
  { fr: 'Notification', en: 'Notification', ar: 'إشعار' },
]);

/**
 * French names keyed by the role that `roleOf` returns. They are passed to `appText` as keys, so
 * rewording one here also needs a matching entry in the app's table. A role added to `roleOf`
 * needs a name here too, or the lookup in `roleName` finds none.
 */
const ROLE_NAMES = { parent: 'Parent', student: 'Élève', teacher: 'Professeur', driver: 'Chauffeur' } as const;

/** The name of an account's role in the interface language ("TEACHER" → "Teacher"); "" for no role. */
export function roleName(role: string): string {
  // The blank test comes before `roleOf`, so that a missing role, or one made only of spaces,
  // gives no text instead of being resolved to some role. For "TEACHER", `roleOf` gives "teacher",
  // the table gives "Professeur", and `appText` puts that into the interface language.
  return role.trim() === '' ? '' : appText(ROLE_NAMES[roleOf(role)]);
}

/** A filter choice whose label is read in the interface language each time it is shown. */
export function filterChoice<V>(value: V, fr: Parameters<typeof sharedText>[0]): { value: V; readonly label: string } {
  // The value stays the same in every language, so filter code can compare it, while the label
  // follows the interface. With "prev" and "Sem. passée", the value remains "prev" and the label
  // reads "Last week" in English.
  return {
    value,
    // A getter, because the filter lists are built once, when their modules load: a plain string
    // would keep the language in force at that moment. Copying a choice with spread reads the
    // getter once and freezes its label, so pass the object itself along.
    get label() {
      return sharedText(fr);
    },
  };
}
