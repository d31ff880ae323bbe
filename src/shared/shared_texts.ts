import { roleOf } from '../core/roles';
import { appText, LocaleService } from '../core/services/locale_service';

/**
 * The texts of the sheets, dialogs and pieces that several spaces share
 * (notification centre, announcements, accounts, viewer, update, permission
 * prompts, queued refusals, school life). Common words come from the app's
 * table.
 */
export const sharedText = LocaleService.book([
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
  { fr: 'Activer les notifications', en: 'Enable notifications', ar: 'تفعيل الإشعارات' },
  {
    fr: "Les notifications sont désactivées. Activez-les pour recevoir les alertes du bus scolaire, les devoirs, examens et messages de l'administration même lorsque l'application est fermée.",
    en: 'Notifications are off. Turn them on to receive school bus alerts, homework, exams and messages from the school office even when the app is closed.',
    ar: 'الإشعارات معطلة. فعّلها لتلقي تنبيهات الحافلة المدرسية والتمارين والامتحانات ورسائل الإدارة حتى والتطبيق مغلق.',
  },
  { fr: 'Alertes Chauffeur Plein Écran', en: 'Full-Screen Driver Alerts', ar: 'تنبيهات السائق بملء الشاشة' },
  {
    fr: "Autorisez \"Afficher par-dessus d'autres applications\" pour que l'alerte d'arrivée du bus s'ouvre en plein écran même si vous utilisez une autre application.",
    en: 'Allow "Display over other apps" so that the bus arrival alert opens full screen even while you use another app.',
    ar: 'اسمح بـ"الظهور فوق التطبيقات الأخرى" لكي يُفتح تنبيه وصول الحافلة بملء الشاشة حتى أثناء استعمال تطبيق آخر.',
  },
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
  {
    fr: 'Veuillez autoriser "Installer des applis inconnues" avant le téléchargement.',
    en: 'Please allow "Install unknown apps" before downloading.',
    ar: 'المرجو السماح بـ"تثبيت التطبيقات غير المعروفة" قبل التنزيل.',
  },
  { fr: 'Téléchargement de la mise à jour...', en: 'Downloading the update...', ar: 'جار تنزيل التحديث...' },
  { fr: 'Téléchargé {percent}...', en: 'Downloaded {percent}...', ar: 'تم تنزيل {percent}...' },
  {
    fr: "Téléchargement terminé ! Lancement de l'installation...",
    en: 'Download complete! Starting the installation...',
    ar: 'اكتمل التنزيل! جار بدء التثبيت...',
  },
  {
    fr: 'Autorisez "Installer des applis inconnues" puis relancez l\'installation.',
    en: 'Allow "Install unknown apps", then start the installation again.',
    ar: 'اسمح بـ"تثبيت التطبيقات غير المعروفة" ثم أعد التثبيت.',
  },
  {
    fr: 'Installateur Android ouvert. Appuyez sur "Installer" pour terminer.',
    en: 'Android installer open. Tap "Install" to finish.',
    ar: 'تم فتح مثبّت أندرويد. اضغط على "تثبيت" للإنهاء.',
  },
  { fr: 'Installateur Android ouvert !', en: 'Android installer open!', ar: 'تم فتح مثبّت أندرويد!' },
  { fr: 'Erreur lors du téléchargement : ', en: 'Download error: ', ar: 'خطأ أثناء التنزيل: ' },
  { fr: 'Version {version}', en: 'Version {version}', ar: 'الإصدار {version}' },
  { fr: 'Progression du téléchargement', en: 'Download progress', ar: 'تقدم التنزيل' },
  {
    fr: 'Autorisez "Installer des applis inconnues" dans les paramètres, puis relancez.',
    en: 'Allow "Install unknown apps" in the settings, then try again.',
    ar: 'اسمح بـ"تثبيت التطبيقات غير المعروفة" في الإعدادات ثم أعد المحاولة.',
  },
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
  { fr: 'Nouvelle version', en: 'New version', ar: 'إصدار جديد' },
]);

const ROLE_NAMES = { parent: 'Parent', student: 'Élève', teacher: 'Professeur', driver: 'Chauffeur' } as const;

/** The name of an account's role in the interface language ("TEACHER" → "Teacher"); "" for no role. */
export function roleName(role: string): string {
  return role.trim() === '' ? '' : appText(ROLE_NAMES[roleOf(role)]);
}
