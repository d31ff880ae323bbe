/*
 * Holds the wording of the parent screens as rows of French, English and Arabic, then builds from
 * them a lookup function and a type. The French text doubles as the key: a screen passes it to
 * parentText, with values for the names in braces when it has some. Spelling, case and spacing
 * therefore count: 'Bus scolaire' and 'Bus Scolaire', or 'Erreur: {error}' and 'Erreur : {error}',
 * stand as separate rows. Rewording a French text here means changing the calls that pass it too,
 * whereas the English and Arabic can be reworded freely as long as the names in braces stay.
 */
import { LocaleService } from '../../core/services/locale_service';

/**
 * The parent space's phrase book. Its texts: French as written on the screens, with English
 * and Arabic. Texts of the app-wide table (tab labels, "Plus tard",
 * "Enregistrer", "Fermer"...) need no row here: the book falls back on it.
 *
 * Arabic follows Moroccan school usage: fees are الرسوم, a payment أداء,
 * the timetable استعمال الزمن, marks النقط, homework التمارين.
 */
export const PARENT_TEXT_ROWS = [
  // Dashboard and frame
  { fr: "Changer d'enfant", en: 'Switch child', ar: 'تغيير الطفل' },
  { fr: 'Bonjour, {name}', en: 'Hello, {name}', ar: 'مرحبا، {name}' },
  { fr: 'Erreur: {error}', en: 'Error: {error}', ar: 'خطأ: {error}' },
  { fr: 'Erreur : {error}', en: 'Error: {error}', ar: 'خطأ: {error}' },
  { fr: 'Actualiser', en: 'Refresh', ar: 'تحديث' },
  { fr: 'Onglets', en: 'Tabs', ar: 'علامات التبويب' },
  { fr: 'N/A', en: 'N/A', ar: 'غير محدد' },

  // Children list
  { fr: 'ESPACE PARENT', en: 'PARENT PORTAL', ar: 'فضاء ولي الأمر' },
  {
    fr: "Cliquez sur l'un de vos enfants pour accéder à son espace scolaire",
    en: 'Tap one of your children to open their school space',
    ar: 'اضغط على أحد أبنائك للولوج إلى فضائه المدرسي',
  },
  { fr: 'Vos enfants inscrits ({n}) :', en: 'Your enrolled children ({n}):', ar: 'أبناؤكم المسجلون ({n}):' },
  { fr: 'Non inscrit', en: 'Not enrolled', ar: 'غير مسجل' },
  { fr: "Accéder à l'espace de {name}", en: "Open {name}'s space", ar: 'الدخول إلى فضاء {name}' },

  // Hub
  { fr: 'Aucun enfant sélectionné.', en: 'No child selected.', ar: 'لم يتم اختيار أي طفل.' },
  { fr: 'Résumé Général', en: 'General Summary', ar: 'الملخص العام' },
  { fr: 'Classe & Stats', en: 'Class & Stats', ar: 'القسم والإحصائيات' },
  { fr: 'Horaires & Cours', en: 'Times & Lessons', ar: 'المواعيد والحصص' },
  { fr: 'Devoirs & Travaux', en: 'Homework & Assignments', ar: 'التمارين والأعمال' },
  { fr: 'Dépôts & Exercices', en: 'Hand-ins & Exercises', ar: 'الإيداعات والتمارين' },
  { fr: 'Contrôles & Relevés', en: 'Tests & Reports', ar: 'الفروض وكشوف النقط' },
  { fr: 'Présences & Retards', en: 'Attendance & Lateness', ar: 'الحضور والتأخرات' },
  { fr: 'Assiduité & Suivi', en: 'Attendance & Follow-up', ar: 'المواظبة والتتبع' },
  { fr: 'Frais de Scolarité', en: 'School Fees', ar: 'رسوم التمدرس' },
  { fr: 'Comptabilité & Reçus', en: 'Accounts & Receipts', ar: 'المحاسبة والتوصيلات' },
  { fr: 'GPS & Chauffeur', en: 'GPS & Driver', ar: 'GPS والسائق' },
  { fr: 'Observations', en: 'Remarks', ar: 'الملاحظات' },
  { fr: 'Discipline & Remarques', en: 'Discipline & Remarks', ar: 'الانضباط والملاحظات' },
  { fr: 'Observations des Enseignants', en: "Teachers' Remarks", ar: 'ملاحظات الأساتذة' },
  { fr: 'Classe standard', en: 'Standard class', ar: 'قسم عادي' },
  { fr: 'GPS domicile défini (modifier)', en: 'Home GPS set (change)', ar: 'تم تحديد موقع المنزل (تعديل)' },
  { fr: 'Définir GPS domicile', en: 'Set home GPS', ar: 'تحديد موقع المنزل' },
  { fr: 'Nouveautés : {count}', en: 'New: {count}', ar: 'جديد: {count}' },

  // Attendance and justification
  { fr: 'Absences', en: 'Absences', ar: 'الغيابات' },
  { fr: 'Retards', en: 'Late arrivals', ar: 'التأخرات' },
  { fr: '{n} fois', en: '{n} times', ar: '{n} مرات' },
  {
    fr: "Transmettre un justificatif d'absence",
    en: 'Send an absence justification',
    ar: 'إرسال تبرير الغياب',
  },
  { fr: 'Relevé Détaillé des Séances', en: 'Detailed Lesson Record', ar: 'السجل المفصل للحصص' },
  {
    fr: 'Aucune absence ou retard répertorié. Excellente assiduité !',
    en: 'No absence or late arrival recorded. Excellent attendance!',
    ar: 'لا يوجد أي غياب أو تأخر. مواظبة ممتازة!',
  },
  { fr: 'Séance', en: 'Lesson', ar: 'حصة' },
  { fr: 'Date : {date} • {seance}', en: 'Date: {date} • {seance}', ar: 'التاريخ: {date} • {seance}' },
  { fr: 'Justifié', en: 'Justified', ar: 'مبرر' },
  { fr: 'Non justifié', en: 'Not justified', ar: 'غير مبرر' },
  { fr: 'Transmettre justificatif', en: 'Send justification', ar: 'إرسال تبرير' },
  { fr: 'Maladie (Certificat médical)', en: 'Illness (Medical certificate)', ar: 'مرض (شهادة طبية)' },
  { fr: 'Urgence familiale', en: 'Family emergency', ar: 'حالة عائلية طارئة' },
  { fr: 'Rendez-vous médical', en: 'Medical appointment', ar: 'موعد طبي' },
  { fr: 'Autre motif impérieux', en: 'Other compelling reason', ar: 'سبب قاهر آخر' },
  {
    fr: "Précisez les circonstances de l'absence...",
    en: 'Describe the circumstances of the absence...',
    ar: 'وضّح ظروف الغياب...',
  },
  {
    fr: 'Joindre un certificat (PDF / Image)',
    en: 'Attach Certificate (PDF / Image)',
    ar: 'إرفاق شهادة (PDF / صورة)',
  },
  { fr: 'Envoyer la Justification', en: 'Submit Justification', ar: 'إرسال التبرير' },
  { fr: 'Veuillez saisir une explication.', en: 'Please enter an explanation.', ar: 'يرجى إدخال التوضيح.' },
  {
    fr: 'Justification transmise à la vie scolaire avec succès !',
    en: 'Justification submitted successfully!',
    ar: 'تم إرسال التبرير بنجاح!',
  },
  { fr: "Erreur lors de l'envoi.", en: 'Error while sending.', ar: 'خطأ أثناء الإرسال.' },
  {
    fr: "Aucun établissement n'est configuré sur cet appareil.",
    en: 'No school is set up on this device.',
    ar: 'لم يتم إعداد أي مؤسسة على هذا الجهاز.',
  },

  // Homework
  { fr: 'Aucun devoir pour cette période.', en: 'No homework for this period.', ar: 'لا توجد تمارين لهذه الفترة.' },
  { fr: 'Pièce jointe', en: 'Attachment', ar: 'مرفق' },
  { fr: 'Devoir', en: 'Homework', ar: 'تمرين' },

  // Marks
  { fr: 'Aucune note publiée pour le moment.', en: 'No grades published yet.', ar: 'لم تنشر أي نقطة بعد.' },
  { fr: 'Notes & évaluations', en: 'Grades & assessments', ar: 'النقط والتقييمات' },
  { fr: 'Moyenne', en: 'Average', ar: 'المعدل' },
  { fr: 'Meilleure note', en: 'Best grade', ar: 'أعلى نقطة' },
  { fr: 'Note min.', en: 'Lowest grade', ar: 'أدنى نقطة' },
  { fr: 'Aucune note pour ce filtre.', en: 'No grades for this filter.', ar: 'لا توجد نقط لهذا الاختيار.' },
  { fr: 'Coeff {n}', en: 'Coeff. {n}', ar: 'المعامل {n}' },
  { fr: 'Matière', en: 'Subject', ar: 'المادة' },

  // Summary and remarks
  { fr: 'Classe : {classe}', en: 'Class: {classe}', ar: 'القسم: {classe}' },
  { fr: 'Matricule : #{id}', en: 'Student no.: #{id}', ar: 'رقم التسجيل: #{id}' },
  { fr: 'Assiduité', en: 'Attendance', ar: 'المواظبة' },
  { fr: 'Moyenne Estimée', en: 'Estimated Average', ar: 'المعدل التقديري' },
  { fr: '{n} h', en: '{n} h', ar: '{n} س' },
  { fr: 'Dernières Notes Reçues', en: 'Latest Grades', ar: 'آخر النقط' },
  { fr: 'Situation Financière', en: 'Financial Status', ar: 'الوضعية المالية' },
  { fr: 'À jour ✓', en: 'Up to date ✓', ar: 'مسدَّد ✓' },
  { fr: 'Reste à régler', en: 'Balance due', ar: 'الباقي للأداء' },
  { fr: 'Payé : {amount}', en: 'Paid: {amount}', ar: 'المؤدى: {amount}' },
  { fr: 'Reste : {amount}', en: 'Left: {amount}', ar: 'الباقي: {amount}' },
  { fr: '{amount} MAD', en: '{amount} MAD', ar: '{amount} درهم' },
  {
    fr: 'Observations Récentes des Enseignants',
    en: "Teachers' Recent Remarks",
    ar: 'آخر ملاحظات الأساتذة',
  },
  {
    fr: 'Aucune remarque pour le moment. Félicitations !',
    en: 'No remarks yet. Congratulations!',
    ar: 'لا توجد ملاحظات حاليا. تهانينا!',
  },
  { fr: 'Enseignant', en: 'Teacher', ar: 'الأستاذ' },
  { fr: 'Enseignement', en: 'Teaching', ar: 'التدريس' },
  { fr: 'Note suffisante', en: 'Pass mark', ar: 'نقطة كافية' },
  { fr: 'Note insuffisante', en: 'Below pass mark', ar: 'نقطة غير كافية' },
  { fr: 'Aucune observation pour le moment.', en: 'No remarks yet.', ar: 'لا توجد ملاحظات حاليا.' },
  { fr: 'Remarque positive', en: 'Positive remark', ar: 'ملاحظة إيجابية' },
  { fr: 'Remarque négative', en: 'Negative remark', ar: 'ملاحظة سلبية' },
  { fr: 'Enseignant : {name}', en: 'Teacher: {name}', ar: 'الأستاذ: {name}' },

  // Timetable
  { fr: 'Salle', en: 'Room', ar: 'القاعة' },
  { fr: '{start} à {end}', en: '{start} to {end}', ar: 'من {start} إلى {end}' },

  // Fees
  { fr: 'Situation Financière Globale', en: 'Overall Financial Status', ar: 'الوضعية المالية الإجمالية' },
  { fr: 'Reste à Payer', en: 'Left to Pay', ar: 'المبلغ المتبقي للأداء' },
  { fr: 'Règlement en cours', en: 'Payment in progress', ar: 'الأداء جارٍ' },
  { fr: 'Total Facturé : {amount}', en: 'Total Billed: {amount}', ar: 'المجموع المفوتر: {amount}' },
  { fr: '{amount} DH', en: '{amount} DH', ar: '{amount} درهم' },
  { fr: 'Réglée', en: 'Paid', ar: 'مؤداة' },
  { fr: 'Partiellement réglée', en: 'Partly paid', ar: 'مؤداة جزئيا' },
  { fr: 'À régler', en: 'Due', ar: 'للأداء' },
  { fr: 'Échéance : {date}', en: 'Due: {date}', ar: 'الأجل: {date}' },
  {
    fr: 'Échéance : {date} · Payé {amount}',
    en: 'Due: {date} · Paid {amount}',
    ar: 'الأجل: {date} · المؤدى {amount}',
  },
  { fr: 'Reste {amount}', en: 'Left {amount}', ar: 'الباقي {amount}' },
  { fr: 'Frais scolaire', en: 'School fee', ar: 'رسم مدرسي' },
  { fr: 'Reçu {number}', en: 'Receipt {number}', ar: 'وصل {number}' },
  { fr: 'Espèces', en: 'Cash', ar: 'نقدا' },
  { fr: 'Avancement du paiement', en: 'Payment progress', ar: 'تقدم الأداء' },

  // School bus
  { fr: 'Bus scolaire', en: 'School bus', ar: 'حافلة المدرسة' },
  { fr: 'EN TOURNÉE', en: 'ON ROUTE', ar: 'في الجولة' },
  { fr: 'HORS LIGNE', en: 'OFFLINE', ar: 'غير متصل' },
  {
    fr: 'Transport Scolaire Non Souscrit',
    en: 'School Transport Not Subscribed',
    ar: 'النقل المدرسي غير مشترك فيه',
  },
  {
    fr: "Cet élève n'est pas inscrit au service de transport scolaire pour l'année en cours.",
    en: 'This student is not enrolled in the school transport service for the current year.',
    ar: 'هذا التلميذ غير مسجل في خدمة النقل المدرسي للسنة الحالية.',
  },
  { fr: 'Carte du bus', en: 'Bus map', ar: 'خريطة الحافلة' },
  { fr: 'Agrandir la carte', en: 'Enlarge the map', ar: 'تكبير الخريطة' },
  { fr: 'Agrandir', en: 'Enlarge', ar: 'تكبير' },
  { fr: 'Véhicule : {vehicle}', en: 'Vehicle: {vehicle}', ar: 'المركبة: {vehicle}' },
  { fr: 'Vitesse', en: 'Speed', ar: 'السرعة' },
  { fr: 'Coordonnées', en: 'Coordinates', ar: 'الإحداثيات' },
  { fr: 'Mise à jour', en: 'Updated', ar: 'آخر تحديث' },
  { fr: '{n} km/h', en: '{n} km/h', ar: '{n} كم/س' },
  { fr: 'Chauffeur Assigné', en: 'Assigned Driver', ar: 'السائق المكلف' },
  { fr: 'Chauffeur assigné', en: 'Assigned driver', ar: 'السائق المكلف' },
  { fr: 'Tél : {phone}', en: 'Phone: {phone}', ar: 'الهاتف: {phone}' },
  { fr: 'Non renseigné', en: 'Not provided', ar: 'غير متوفر' },
  { fr: 'Appeler le chauffeur', en: 'Call the driver', ar: 'الاتصال بالسائق' },
  { fr: 'Appel chauffeur : {phone}', en: 'Calling the driver: {phone}', ar: 'الاتصال بالسائق: {phone}' },
  { fr: 'Arrêt #{n}', en: 'Stop #{n}', ar: 'المحطة رقم {n}' },
  { fr: 'Ligne Scolaire', en: 'School Line', ar: 'الخط المدرسي' },
  { fr: 'Bus Scolaire', en: 'School Bus', ar: 'الحافلة المدرسية' },
  { fr: 'Suivi Bus Scolaire', en: 'School Bus Tracking', ar: 'تتبع الحافلة المدرسية' },
  { fr: 'Carte GPS en Direct', en: 'Live GPS Map', ar: 'خريطة GPS المباشرة' },

  // Home position
  { fr: 'Permission de localisation refusée', en: 'Location permission refused', ar: 'تم رفض إذن تحديد الموقع' },
  { fr: 'Position indisponible : {error}', en: 'Position unavailable: {error}', ar: 'الموقع غير متوفر: {error}' },
  {
    fr: 'Position GPS du domicile enregistrée !',
    en: 'Home GPS position saved!',
    ar: 'تم حفظ موقع المنزل!',
  },
  { fr: 'Domicile', en: 'Home', ar: 'المنزل' },
  { fr: 'Localisation du Domicile', en: 'Home Location', ar: 'موقع المنزل' },
  { fr: 'Carte du domicile', en: 'Home map', ar: 'خريطة المنزل' },
  {
    fr: 'Touchez la carte pour placer votre domicile ({latitude}, {longitude})',
    en: 'Tap the map to place your home ({latitude}, {longitude})',
    ar: 'المس الخريطة لتحديد موقع منزلك ({latitude}, {longitude})',
  },
  { fr: 'Utiliser ma position actuelle', en: 'Use my current position', ar: 'استخدام موقعي الحالي' },
  { fr: 'Enregistrement...', en: 'Saving...', ar: 'جارٍ الحفظ...' },
  { fr: 'Enregistrer la position', en: 'Save the position', ar: 'حفظ الموقع' },
  {
    fr: "Échec de l'enregistrement de la position.",
    en: 'The position could not be saved.',
    ar: 'تعذر حفظ الموقع.',
  },
  {
    fr: "Aucune position GPS n'est enregistrée pour {name}. Souhaitez-vous définir la localisation de votre domicile maintenant ?",
    en: 'No GPS position is recorded for {name}. Would you like to set your home location now?',
    ar: 'لا يوجد أي موقع GPS مسجل لـ {name}. هل تريد تحديد موقع منزلك الآن؟',
  },
  { fr: 'cet élève', en: 'this student', ar: 'هذا التلميذ' },
  { fr: 'Définir GPS', en: 'Set GPS', ar: 'تحديد GPS' },

  // Incoming bus alert
  { fr: 'ALERTE TRANSPORT SCOLAIRE', en: 'SCHOOL TRANSPORT ALERT', ar: 'تنبيه النقل المدرسي' },
  { fr: 'Chauffeur : {name}', en: 'Driver: {name}', ar: 'السائق: {name}' },
  { fr: 'Votre enfant', en: 'Your child', ar: 'طفلك' },
  { fr: 'Chauffeur scolaire', en: 'School driver', ar: 'سائق المدرسة' },
  { fr: "J'ai compris", en: 'Got it', ar: 'فهمت' },

  // Default password
  { fr: 'Sécurisez votre compte', en: 'Secure your account', ar: 'أمِّن حسابك' },
  {
    fr: 'Vous utilisez encore le mot de passe par défaut ({password}). Veuillez le modifier pour protéger votre espace.',
    en: 'You are still using the default password ({password}). Please change it to protect your space.',
    ar: 'ما زلت تستعمل كلمة المرور الافتراضية ({password}). يرجى تغييرها لحماية فضائك.',
  },
  {
    fr: 'Nouveau mot de passe (min. 6 car.)',
    en: 'New password (min. 6 char.)',
    ar: 'كلمة المرور الجديدة (6 أحرف على الأقل)',
  },
  { fr: 'Confirmer le mot de passe', en: 'Confirm the password', ar: 'تأكيد كلمة المرور' },
  { fr: 'Minimum 6 caractères requis.', en: 'At least 6 characters required.', ar: 'يلزم 6 أحرف على الأقل.' },
  {
    fr: 'Choisissez un mot de passe différent de {password}.',
    en: 'Choose a password other than {password}.',
    ar: 'اختر كلمة مرور مختلفة عن {password}.',
  },
  {
    fr: 'Les mots de passe ne correspondent pas.',
    en: 'The passwords do not match.',
    ar: 'كلمتا المرور غير متطابقتين.',
  },
  { fr: 'Erreur lors de la mise à jour.', en: 'Error while updating.', ar: 'خطأ أثناء التحديث.' },
  { fr: 'Mot de passe modifié avec succès !', en: 'Password changed successfully!', ar: 'تم تغيير كلمة المرور بنجاح!' },

  // Replies of the wrong shape
  {
    fr: "Réponse inattendue du serveur : « {key} » n'est pas une liste.",
    en: 'Unexpected reply from the server: “{key}” is not a list.',
    ar: 'رد غير متوقع من الخادم: «{key}» ليس قائمة.',
  },
  {
    fr: "Réponse inattendue du serveur : « {key} » n'est pas un objet.",
    en: 'Unexpected reply from the server: “{key}” is not an object.',
    ar: 'رد غير متوقع من الخادم: «{key}» ليس كائنا.',
  },
] as const;

/**
 * Built once, when the module is first loaded, so the rows must stay declared above it. The
 * timetable tab calls parentText('{start} à {end}', { start, end }); with 08:30 and 10:00 the
 * English row reads "08:30 to 10:00", and the Arabic one puts a word before the first time as
 * well. That is why a whole sentence is one row instead of pieces joined by the caller: each
 * language places the values where its grammar wants them. A name in braces must be spelt the same
 * in the three languages and in the values passed, since the name is what links them.
 */
export const parentText = LocaleService.book(PARENT_TEXT_ROWS);

/**
 * Taken from the first parameter of parentText instead of being written by hand, so it follows the
 * function when the rows or the signature of the book change. Use it for code that holds a text in
 * a constant, a table or a prop and hands it to parentText later: a plain string type would lose
 * the link with the book. The exact strings come from the "as const" on the rows; without it,
 * TypeScript would widen each text to string and a misspelt key could no longer be told from a
 * real one.
 */
export type ParentText = Parameters<typeof parentText>[0];
