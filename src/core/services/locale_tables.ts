/**
 * The translation tables of the interface. Every text of the app is written in
 * French at its point of use; these tables give the English and Arabic for the
 * French texts that pass through `LocaleService.tr` and for the few keyed
 * login-screen texts read through `LocaleService.t`.
 *
 * Wording notes for translators: "Notes" are a pupil's marks ("Grades", النقط);
 * "Frais" are school fees (الرسوم; الواجبات would read as duties or
 * homework); "Devoirs" are homework (التمارين); "Cours" are lessons (حصص); "Tournée" is the bus
 * route (المسار); the timetable is استعمال الزمن and a payment is أداء, as
 * schools in Morocco say.
 */

export interface PhraseRow {
  /**
   * The lookup key as well as the text shown in French. `PHRASES` and each book's index match it
   * exactly, so accents, a trailing space ('Erreur: ') and the apostrophe's form (' or ’) all
   * count. When two rows share a key, the later one wins, and `APP_ROWS` is spread after
   * `PHRASE_ROWS`. Rewording it also changes the literal type behind `AppText` and `PhraseBook`,
   * so calls through a book stop compiling until they match, whereas `LocaleService.tr` takes a
   * plain string and would just show the French and report it to `onUntranslated`.
   */
  readonly fr: string;
  /**
   * Read as `row[code]`, so the field name has to equal the `LocaleCode` value. The fallback to
   * French uses `??`, which an empty string does not trigger: an empty translation would be shown
   * as blank. Places must keep the names used in the French text, because `fillPlaces` runs on the
   * translation already chosen: 'Erreur serveur ({status})' with `{ status: 503 }` gives "Server
   * error (503)", while a renamed place would stay on screen with its braces.
   */
  readonly en: string;
  /**
   * Chosen the same way when the code is 'ar'. Place names stay in Latin letters here too, since
   * the `\w+` in `fillPlaces` matches only ASCII letters, digits and underscores; a name written
   * in Arabic inside the braces would never be filled. Places are filled by name, not by position,
   * so a sentence may put {what} and {status} in whatever order Arabic needs. Two rows may share a
   * translation, as 'Prof' and 'Professeur' do, because nothing looks a row up by its Arabic.
   */
  readonly ar: string;
}

/** The phrase table, keyed by the French source text, in its fixed order. */
export const PHRASE_ROWS = [
  { fr: 'Bienvenue sur Kalvoria', en: 'Welcome to Kalvoria', ar: 'مرحبا بكم في Kalvoria' },
  {
    fr: "Entrez le code d'établissement ou le nom de domaine fourni par votre école pour accéder à votre espace.",
    en: 'Enter the school code or the domain name provided by your school to access your space.',
    ar: 'أدخل رمز المؤسسة أو اسم النطاق الذي زودتك به مدرستك للولوج إلى فضائك.',
  },
  { fr: 'Code Établissement ou Domaine', en: 'School Code or Domain', ar: 'رمز المؤسسة أو النطاق' },
  {
    fr: "Code ou domaine donné par l'école",
    en: 'Code or domain given by the school',
    ar: 'الرمز أو النطاق الذي قدمته المدرسة',
  },
  { fr: 'Valider et Continuer', en: 'Verify & Continue', ar: 'تأكيد ومتابعة' },
  { fr: 'Scanner le QR Code Établissement', en: 'Scan the School QR Code', ar: 'مسح رمز QR الخاص بالمؤسسة' },
  { fr: 'Scanner le QR Code', en: 'Scan the QR Code', ar: 'مسح رمز QR' },
  { fr: 'Code Établissement', en: 'School Code', ar: 'رمز المؤسسة' },
  { fr: 'Saisir le code manuellement', en: 'Enter the code manually', ar: 'إدخال الرمز يدويا' },
  { fr: 'Réessayer', en: 'Try Again', ar: 'إعادة المحاولة' },
  { fr: 'Annuler', en: 'Cancel', ar: 'إلغاء' },
  { fr: 'Valider', en: 'Confirm', ar: 'تأكيد' },
  { fr: 'Parent', en: 'Parent', ar: 'ولي الأمر' },
  { fr: 'Élève', en: 'Student', ar: 'التلميذ' },
  { fr: 'Prof', en: 'Teacher', ar: 'الأستاذ' },
  { fr: 'Professeur', en: 'Teacher', ar: 'الأستاذ' },
  { fr: 'Bus', en: 'Bus', ar: 'الحافلة' },
  { fr: 'Chauffeur', en: 'Driver', ar: 'السائق' },
  { fr: 'Mot de passe', en: 'Password', ar: 'كلمة المرور' },
  { fr: 'Se Connecter', en: 'Sign In', ar: 'تسجيل الدخول' },
  { fr: "Changer d'établissement", en: 'Switch School', ar: 'تغيير المؤسسة' },
  { fr: 'Accueil', en: 'Home', ar: 'الرئيسية' },
  { fr: 'Horaire', en: 'Schedule', ar: 'الجدول' },
  { fr: 'Notes', en: 'Grades', ar: 'النقط' },
  { fr: 'Frais', en: 'Fees', ar: 'الرسوم' },
  { fr: 'Devoirs', en: 'Homework', ar: 'التمارين' },
  { fr: 'Présence', en: 'Attendance', ar: 'الحضور' },
  { fr: 'Classes', en: 'Classes', ar: 'الأقسام' },
  { fr: 'Examens', en: 'Exams', ar: 'الامتحانات' },
  { fr: 'Cahier', en: 'Logbook', ar: 'دفتر النصوص' },
  { fr: 'Tournée', en: 'Route', ar: 'المسار' },
  { fr: 'Passagers', en: 'Passengers', ar: 'الركاب' },
  { fr: 'Notifications', en: 'Notifications', ar: 'الإشعارات' },
  { fr: 'Tout lire', en: 'Mark all read', ar: 'تحديد الكل كمقروء' },
  { fr: 'Aucune notification', en: 'No notifications', ar: 'لا توجد إشعارات' },
  { fr: 'Fermer', en: 'Close', ar: 'إغلاق' },
  { fr: 'Plus tard', en: 'Later', ar: 'لاحقا' },
  { fr: 'Activer', en: 'Enable', ar: 'تفعيل' },
  { fr: 'Autoriser', en: 'Allow', ar: 'السماح' },
  { fr: 'Mise à Jour Disponible', en: 'Update Available', ar: 'تحديث متوفر' },
  { fr: 'Télécharger & Installer', en: 'Download & Install', ar: 'تنزيل وتثبيت' },
  { fr: 'Déconnexion', en: 'Sign Out', ar: 'تسجيل الخروج' },
  { fr: 'Changer le mot de passe', en: 'Change Password', ar: 'تغيير كلمة المرور' },
  { fr: 'Enregistrer', en: 'Save', ar: 'حفظ' },
  { fr: 'Modifier', en: 'Edit', ar: 'تعديل' },
  { fr: 'Supprimer', en: 'Delete', ar: 'حذف' },
  { fr: 'Télécharger', en: 'Download', ar: 'تنزيل' },
  { fr: 'Pièce Jointe', en: 'Attachment', ar: 'المرفق' },
  { fr: 'Consignes & Description', en: 'Instructions & Description', ar: 'التعليمات والوصف' },
  { fr: 'Aucune consigne détaillée.', en: 'No detailed instructions.', ar: 'لا توجد تعليمات مفصلة.' },
  { fr: "Dépôt de l'élève", en: "Student's Submission", ar: 'عمل التلميذ المُسلَّم' },
  { fr: 'Mon Dépôt', en: 'My Submission', ar: 'عملي المُسلَّم' },
  { fr: 'Emploi du Temps', en: 'Timetable', ar: 'استعمال الزمن' },
  { fr: 'Notes & Évaluations', en: 'Grades & Assessments', ar: 'النقط والتقييمات' },
  { fr: 'Frais Scolaires', en: 'School Fees', ar: 'الرسوم المدرسية' },
  { fr: 'Absences & Retards', en: 'Absences & Late Arrivals', ar: 'الغياب والتأخر' },
  { fr: 'Remarques & Discipline', en: 'Remarks & Discipline', ar: 'الملاحظات والانضباط' },
  { fr: 'Suivi Bus', en: 'Bus Tracking', ar: 'تتبع الحافلة' },
  { fr: 'Appeler', en: 'Call', ar: 'اتصال' },
  { fr: 'Ouvrir WhatsApp', en: 'Open WhatsApp', ar: 'فتح واتساب' },
  { fr: 'Envoyer Alerte', en: 'Send Alert', ar: 'إرسال تنبيه' },
  { fr: 'Démarrer la Tournée', en: 'Start the Route', ar: 'بدء المسار' },
  { fr: 'Terminer la Tournée', en: 'End the Route', ar: 'إنهاء المسار' },
  { fr: "J'ai compris / Fermer", en: 'Got it / Close', ar: 'فهمت / إغلاق' },
  { fr: 'Alerte Transport Scolaire', en: 'School Transport Alert', ar: 'تنبيه النقل المدرسي' },
  { fr: 'Espace Parent', en: 'Parent Portal', ar: 'فضاء ولي الأمر' },
  { fr: 'Espace Élève', en: 'Student Portal', ar: 'فضاء التلميذ' },
  { fr: 'Espace Enseignant', en: 'Teacher Portal', ar: 'فضاء الأستاذ' },
  { fr: 'Espace Chauffeurs', en: 'Driver Portal', ar: 'فضاء السائق' },
  { fr: 'Bonjour', en: 'Hello', ar: 'مرحبا' },
  { fr: 'Tableau de bord', en: 'Dashboard', ar: 'لوحة التحكم' },
  { fr: 'Mes Enfants', en: 'My Children', ar: 'أبنائي' },
  { fr: 'Aperçu Général', en: 'Overview', ar: 'نظرة عامة' },
  { fr: 'Échéancier des Tranches', en: 'Instalment Schedule', ar: 'جدول الأقساط' },
  { fr: 'Reçus de Paiement', en: 'Payment Receipts', ar: 'وصولات الأداء' },
  { fr: 'Aucune tranche programmée.', en: 'No instalments scheduled.', ar: 'لا توجد أقساط مبرمجة.' },
  {
    fr: "Aucun paiement enregistré pour l'instant.",
    en: 'No payments recorded yet.',
    ar: 'لم يتم تسجيل أي أداء حتى الآن.',
  },
  { fr: 'Justifier une Absence', en: 'Justify an Absence', ar: 'تبرير غياب' },
  { fr: "Motif de l'absence :", en: 'Reason for the absence:', ar: 'سبب الغياب:' },
  { fr: 'Commentaire / Explication :', en: 'Comment / Explanation:', ar: 'تعليق / توضيح:' },
  {
    fr: 'Aucune absence ou retard enregistré.',
    en: 'No absences or late arrivals recorded.',
    ar: 'لم يتم تسجيل أي غياب أو تأخر.',
  },
  { fr: 'Aucun devoir assigné pour le moment.', en: 'No homework assigned yet.', ar: 'لا توجد تمارين مقررة حاليا.' },
  { fr: 'Aucune note enregistrée pour le moment.', en: 'No grades recorded yet.', ar: 'لا توجد نقط مسجلة حاليا.' },
  { fr: 'Aucune remarque enregistrée.', en: 'No remarks recorded.', ar: 'لا توجد ملاحظات مسجلة.' },
  {
    fr: 'Aucun cours programmé ce jour.',
    en: 'No lessons scheduled for this day.',
    ar: 'لا توجد حصص مبرمجة في هذا اليوم.',
  },
  { fr: 'Cours du Jour', en: "Today's Lessons", ar: 'حصص اليوم' },
  { fr: "Faire l'Appel", en: 'Take the Roll Call', ar: 'تسجيل الحضور' },
  { fr: 'Cahier de Textes', en: 'Lesson Logbook', ar: 'دفتر النصوص' },
  { fr: 'Créer un Devoir', en: 'Create Homework', ar: 'إنشاء تمرين' },
  { fr: 'Créer un Examen', en: 'Create an Exam', ar: 'إنشاء امتحان' },
  { fr: 'Remarque Élève', en: 'Student Remark', ar: 'ملاحظة حول التلميذ' },
  { fr: 'Présent', en: 'Present', ar: 'حاضر' },
  { fr: 'Absent', en: 'Absent', ar: 'غائب' },
  { fr: 'Retard', en: 'Late', ar: 'متأخر' },
  { fr: 'Embarqué', en: 'Boarded', ar: 'صعد للحافلة' },
  { fr: 'En attente', en: 'Waiting', ar: 'في الانتظار' },
  { fr: 'Position GPS du domicile', en: 'Home GPS Location', ar: 'موقع المنزل (GPS)' },
  { fr: 'Enregistrer ma position actuelle', en: 'Save my current location', ar: 'حفظ موقعي الحالي' },
  { fr: 'Lundi', en: 'Monday', ar: 'الإثنين' },
  { fr: 'Mardi', en: 'Tuesday', ar: 'الثلاثاء' },
  { fr: 'Mercredi', en: 'Wednesday', ar: 'الأربعاء' },
  { fr: 'Jeudi', en: 'Thursday', ar: 'الخميس' },
  { fr: 'Vendredi', en: 'Friday', ar: 'الجمعة' },
  { fr: 'Samedi', en: 'Saturday', ar: 'السبت' },
] as const satisfies readonly PhraseRow[];

/**
 * The further texts of the start-up screens, the app frame and the core
 * services (the lookup, the scanner, the login, the lock, messages of the
 * network and the lists). Every area of the app keeps its own texts in its
 * own book; this list is loaded at start, so it holds only what those need.
 */
export const APP_ROWS = [
  { fr: 'Calendrier', en: 'Calendar', ar: 'التقويم' },
  { fr: 'OK', en: 'OK', ar: 'حسنا' },
  { fr: 'Mois précédent', en: 'Previous month', ar: 'الشهر السابق' },
  { fr: 'Mois suivant', en: 'Next month', ar: 'الشهر التالي' },
  { fr: 'Retour', en: 'Back', ar: 'رجوع' },
  { fr: 'Erreur: ', en: 'Error: ', ar: 'خطأ: ' },
  { fr: 'Réseau injoignable', en: 'Network unreachable', ar: 'الشبكة غير متاحة' },
  { fr: 'données de', en: 'data from', ar: 'بيانات' },
  { fr: 'Mise à jour impossible', en: 'Could not refresh', ar: 'تعذر التحديث' },
  { fr: 'Chargement impossible', en: 'Could not load', ar: 'تعذر التحميل' },
  {
    fr: 'Vérifiez votre connexion puis réessayez.',
    en: 'Check your connection and try again.',
    ar: 'تحقق من اتصالك ثم أعد المحاولة.',
  },
  {
    fr: 'Le serveur de l’établissement n’a pas répondu correctement.',
    en: 'The school server did not answer properly.',
    ar: 'لم يستجب خادم المؤسسة بشكل صحيح.',
  },
  { fr: 'Chargement', en: 'Loading', ar: 'جار التحميل' },
  { fr: 'Erreur serveur ({status})', en: 'Server error ({status})', ar: 'خطأ في الخادم ({status})' },
  {
    fr: 'Session expirée. Veuillez vous reconnecter.',
    en: 'Session expired. Please sign in again.',
    ar: 'انتهت الجلسة. المرجو تسجيل الدخول من جديد.',
  },
  {
    fr: 'Réponse de connexion incomplète du serveur. Veuillez réessayer.',
    en: 'Incomplete sign-in reply from the server. Please try again.',
    ar: 'رد تسجيل الدخول من الخادم غير مكتمل. المرجو إعادة المحاولة.',
  },
  { fr: 'Identifiants invalides.', en: 'Invalid credentials.', ar: 'بيانات الدخول غير صحيحة.' },
  {
    fr: "Aucun établissement n'est configuré sur cet appareil.",
    en: 'No school is set up on this device.',
    ar: 'لم يتم إعداد أي مؤسسة على هذا الجهاز.',
  },
  {
    fr: "La session n'a pas pu être enregistrée sur cet appareil. Veuillez réessayer.",
    en: 'The session could not be saved on this device. Please try again.',
    ar: 'تعذر حفظ الجلسة على هذا الجهاز. المرجو إعادة المحاولة.',
  },
  {
    fr: 'Établissement introuvable. Veuillez vérifier votre code ou nom de domaine.',
    en: 'School not found. Please check your code or domain name.',
    ar: 'المؤسسة غير موجودة. المرجو التحقق من الرمز أو اسم النطاق.',
  },
  {
    fr: "Impossible de charger le thème de l'établissement.",
    en: "Could not load the school's theme.",
    ar: 'تعذر تحميل مظهر المؤسسة.',
  },
  {
    fr: 'Liste des notifications indisponible.',
    en: 'Notification list unavailable.',
    ar: 'لائحة الإشعارات غير متاحة.',
  },
  {
    fr: 'Adresse du paquet invalide : {address}',
    en: 'Invalid package address: {address}',
    ar: 'عنوان الحزمة غير صالح: {address}',
  },
  { fr: 'Échec du téléchargement ({status})', en: 'Download failed ({status})', ar: 'فشل التنزيل ({status})' },
  { fr: 'Le paquet téléchargé est vide.', en: 'The downloaded package is empty.', ar: 'الحزمة المنزلة فارغة.' },
  {
    fr: 'Mise à jour disponible avec améliorations et correctifs.',
    en: 'Update available with improvements and fixes.',
    ar: 'تحديث متوفر مع تحسينات وإصلاحات.',
  },
  { fr: 'Document', en: 'Document', ar: 'وثيقة' },
  {
    fr: 'Adresse de fichier invalide : {address}',
    en: 'Invalid file address: {address}',
    ar: 'عنوان الملف غير صالح: {address}',
  },
  { fr: 'Mon Établissement', en: 'My School', ar: 'مؤسستي' },
  { fr: 'Alertes & Notifications Kalvoria', en: 'Kalvoria Alerts & Notifications', ar: 'تنبيهات وإشعارات Kalvoria' },
  {
    fr: 'Notifications de devoirs, examens, transport et administration',
    en: 'Homework, exam, transport and school office notifications',
    ar: 'إشعارات التمارين والامتحانات والنقل والإدارة',
  },
  { fr: 'Alertes Urgentes Chauffeur / Bus', en: 'Urgent Driver / Bus Alerts', ar: 'تنبيهات عاجلة من السائق / الحافلة' },
  {
    fr: 'Appels entrants et alertes de proximité du bus scolaire',
    en: 'Incoming calls and school bus proximity alerts',
    ar: 'المكالمات الواردة وتنبيهات اقتراب الحافلة المدرسية',
  },
  { fr: 'Nouvelle notification disponible', en: 'New notification available', ar: 'إشعار جديد متوفر' },
  {
    fr: 'Déverrouillez Kalvoria avec votre empreinte ou code',
    en: 'Unlock Kalvoria with biometrics or device PIN',
    ar: 'افتح Kalvoria بالبصمة أو رمز الجهاز',
  },
  {
    fr: 'Serveur injoignable. Vérifiez votre connexion Internet puis réessayez.',
    en: 'The server cannot be reached. Check your Internet connection and try again.',
    ar: 'تعذّر الوصول إلى الخادم. تحقّق من اتصالك بالإنترنت ثم أعد المحاولة.',
  },
  {
    fr: 'Le serveur ne répond pas. Réessayez dans un instant.',
    en: 'The server is not answering. Try again in a moment.',
    ar: 'الخادم لا يستجيب. أعد المحاولة بعد قليل.',
  },
  { fr: 'une réponse vide', en: 'an empty reply', ar: 'ردا فارغا' },
  { fr: 'une page HTML', en: 'an HTML page', ar: 'صفحة HTML' },
  { fr: 'une liste JSON', en: 'a JSON list', ar: 'لائحة JSON' },
  { fr: 'une valeur JSON simple', en: 'a plain JSON value', ar: 'قيمة JSON بسيطة' },
  { fr: 'un texte qui n’est pas du JSON', en: 'a text that is not JSON', ar: 'نصا ليس بصيغة JSON' },
  {
    fr: "Réponse inattendue du serveur (statut {status}) : {what} au lieu d'un objet JSON.",
    en: 'Unexpected reply from the server (status {status}): {what} instead of a JSON object.',
    ar: 'رد غير متوقع من الخادم (الحالة {status}): {what} بدل كائن JSON.',
  },
  { fr: 'Erreur serveur', en: 'Server error', ar: 'خطأ في الخادم' },
  { fr: 'Kalvoria Verrouillé', en: 'Kalvoria Locked', ar: 'التطبيق مقفل' },
  {
    fr: 'Authentifiez-vous pour accéder à votre espace.',
    en: 'Authenticate to access your portal.',
    ar: 'قم بالتحقق للوصول إلى حسابك.',
  },
  { fr: 'Déverrouiller', en: 'Unlock', ar: 'فتح' },
  { fr: 'Établissement Scolaire', en: 'School', ar: 'المؤسسة التعليمية' },
  { fr: "Changer d'école", en: 'Change school', ar: 'تغيير المدرسة' },
  {
    fr: 'Veuillez renseigner votre identifiant et mot de passe.',
    en: 'Please enter your identifier and password.',
    ar: 'المرجو إدخال المعرف وكلمة المرور.',
  },
  { fr: 'Saisie du code établissement', en: 'School code entry', ar: 'إدخال رمز المؤسسة' },
  { fr: 'Lampe torche', en: 'Torch', ar: 'المصباح' },
  { fr: 'Changer de caméra', en: 'Switch camera', ar: 'تبديل الكاميرا' },
  { fr: 'Accès caméra : {detail}', en: 'Camera access: {detail}', ar: 'الولوج إلى الكاميرا: {detail}' },
  { fr: 'Non disponible', en: 'Not available', ar: 'غير متاح' },
  {
    fr: "Pointez votre caméra vers le QR Code de l'école",
    en: "Point your camera at the school's QR code",
    ar: 'وجّه الكاميرا نحو رمز QR الخاص بالمدرسة',
  },
  { fr: 'Saisir le code à la main', en: 'Type the code', ar: 'كتابة الرمز يدويا' },
  {
    fr: 'ex: demo ou lycee-almassira.ma',
    en: 'e.g. demo or lycee-almassira.ma',
    ar: 'مثال: demo أو lycee-almassira.ma',
  },
  { fr: 'autorisation refusée', en: 'permission refused', ar: 'تم رفض الإذن' },
  {
    fr: "Veuillez saisir votre code d'établissement ou domaine.",
    en: 'Please enter your school code or domain.',
    ar: 'المرجو إدخال رمز المؤسسة أو النطاق.',
  },
  {
    fr: 'N° Téléphone ou CNI du Parent',
    en: "Parent's phone number or ID card",
    ar: 'رقم هاتف ولي الأمر أو بطاقته الوطنية',
  },
  { fr: 'Code Massar ou CNE', en: 'Massar code or student number', ar: 'رمز مسار أو رقم التلميذ' },
  { fr: 'Email académique ou CIN', en: 'Academic email or ID card', ar: 'البريد الأكاديمي أو البطاقة الوطنية' },
  { fr: 'Identifiant ou N° Téléphone', en: 'Identifier or phone number', ar: 'المعرف أو رقم الهاتف' },
  { fr: 'Identifiant', en: 'Identifier', ar: 'المعرف' },
  { fr: 'Afficher le mot de passe', en: 'Show password', ar: 'إظهار كلمة المرور' },
  { fr: 'Masquer le mot de passe', en: 'Hide password', ar: 'إخفاء كلمة المرور' },
  { fr: 'Panneau', en: 'Panel', ar: 'لوحة' },
  { fr: 'Masquer le panneau', en: 'Hide the panel', ar: 'إخفاء اللوحة' },
  { fr: 'Arrière-plan', en: 'Background', ar: 'الخلفية' },
  { fr: 'Touchez pour fermer le panneau', en: 'Tap to close the panel', ar: 'المس لإغلاق اللوحة' },
  { fr: 'Poignée du panneau', en: 'Panel handle', ar: 'مقبض اللوحة' },
  {
    fr: 'Glissez vers le haut ou le bas pour agrandir ou réduire le panneau',
    en: 'Drag up or down to expand or shrink the panel',
    ar: 'اسحب للأعلى أو للأسفل لتكبير اللوحة أو تصغيرها',
  },
] as const satisfies readonly PhraseRow[];

/** A French source text of the app-wide table. */
export type AppText = (typeof PHRASE_ROWS)[number]['fr'] | (typeof APP_ROWS)[number]['fr'];

/** The phrase table by its French key. */
export const PHRASES: ReadonlyMap<string, PhraseRow> = new Map(
  [...PHRASE_ROWS, ...APP_ROWS].map((row): [string, PhraseRow] => [row.fr, row]),
);

/** The keyed login-screen texts, each in the three languages. */
export const KEYED_TEXTS: Readonly<Record<string, Readonly<Record<'fr' | 'en' | 'ar', string>>>> = {
  login_title: { fr: 'Connexion', en: 'Sign In', ar: 'تسجيل الدخول' },
  login_subtitle: { fr: 'Espace Numérique Sécurisé', en: 'Secure Digital Campus', ar: 'الفضاء الرقمي الآمن' },
  login_identifier: {
    fr: 'Email, Téléphone, Code Massar ou CNI',
    en: 'Email, Phone, Massar Code or ID',
    ar: 'البريد الإلكتروني، الهاتف، رمز مسار أو البطاقة الوطنية',
  },
  login_password: { fr: 'Mot de passe', en: 'Password', ar: 'كلمة المرور' },
  login_button: { fr: 'Se Connecter', en: 'Sign In', ar: 'دخول' },
  change_school: { fr: "Changer d'établissement", en: 'Switch School', ar: 'تغيير المؤسسة' },
  language: { fr: 'Langue', en: 'Language', ar: 'اللغة' },
  home: { fr: 'Accueil', en: 'Home', ar: 'الرئيسية' },
  schedule: { fr: 'Horaire', en: 'Schedule', ar: 'الجدول' },
  grades: { fr: 'Notes', en: 'Grades', ar: 'النقط' },
  fees: { fr: 'Frais', en: 'Fees', ar: 'الرسوم' },
  homework: { fr: 'Devoirs', en: 'Homework', ar: 'التمارين' },
  attendance: { fr: 'Présence', en: 'Attendance', ar: 'الحضور' },
};
