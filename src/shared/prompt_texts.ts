import { LocaleService } from '../core/services/locale_service';

/**
 * The texts of what may open over the first screens: the update offer and
 * the permission prompts. Apart from the other shared texts, which come with
 * the role spaces, so that start-up loads only these.
 */
export const promptText = LocaleService.book([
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
  { fr: 'Nouvelle version', en: 'New version', ar: 'إصدار جديد' },
]);
