/*
 * Builds the text lookup that the driver screens call with a French sentence and, where the
 * sentence has braces, an object of values, as in driverText('Arrêt #{n}', { n: 3 }). The French
 * string in a row is its key, so a call and its row must match character for character, with
 * accents, colons and dots; rewording one means rewording the other. Placeholder names are the
 * same in the three languages of a row, since one object of values serves them all. Their position
 * may differ: '{n} dispo.' starts with the number, its Arabic ends with it. A new sentence needs
 * one row here and no other registration.
 */
import { LocaleService } from '../../core/services/locale_service';

/**
 * The driver space's texts: French as written at their point of use, with
 * their English and Arabic. Texts of the app-wide table ("Chauffeur",
 * "Annuler", "Absent"…) need no row here: the book falls back on it.
 */
export const driverText = LocaleService.book([
  // Messages
  {
    fr: "Hors-ligne : pointage mis en file d'attente (synchro auto).",
    en: 'Offline: check-in queued (syncs automatically).',
    ar: 'غير متصل: تم وضع التسجيل في قائمة الانتظار (مزامنة تلقائية).',
  },
  {
    fr: "Hors-ligne : rapport de tournée mis en file d'attente (synchro auto).",
    en: 'Offline: route report queued (syncs automatically).',
    ar: 'غير متصل: تم وضع تقرير المسار في قائمة الانتظار (مزامنة تلقائية).',
  },
  {
    fr: 'Tournée démarrée : Balise GPS active (Transmission toutes les 5s).',
    en: 'Route started: GPS beacon on (sent every 5 s).',
    ar: 'بدأ المسار: منارة GPS مفعلة (إرسال كل 5 ثوان).',
  },
  {
    fr: 'Tournée terminée et rapport enregistré.',
    en: 'Route ended and report saved.',
    ar: 'انتهى المسار وتم حفظ التقرير.',
  },

  // Dashboard
  { fr: 'Aucun élève trouvé.', en: 'No students found.', ar: 'لم يتم العثور على أي تلميذ.' },
  { fr: 'Élèves', en: 'Students', ar: 'التلاميذ' },
  { fr: 'Itinéraires', en: 'Routes', ar: 'المسارات' },
  { fr: 'Véhicules', en: 'Vehicles', ar: 'المركبات' },
  { fr: 'BALISE GPS ACTIVE', en: 'GPS BEACON ON', ar: 'منارة GPS مفعلة' },
  { fr: 'TOURNÉE EN ATTENTE', en: 'ROUTE NOT STARTED', ar: 'المسار في الانتظار' },
  {
    fr: '{n} signaux · {speed} km/h',
    en: '{n} signals · {speed} km/h',
    ar: '{n} إشارة · {speed} كم/س',
  },
  {
    fr: 'Démarrez pour diffuser votre position',
    en: 'Start to broadcast your position',
    ar: 'ابدأ لبث موقعك',
  },
  { fr: 'Démarrer', en: 'Start', ar: 'بدء' },
  { fr: 'Terminer', en: 'End', ar: 'إنهاء' },
  { fr: 'Lat: {value}', en: 'Lat: {value}', ar: 'خط العرض: {value}' },
  { fr: 'Lng: {value}', en: 'Lng: {value}', ar: 'خط الطول: {value}' },
  { fr: 'Ouvrir Fiches & Carte GPS', en: 'Open Cards & GPS Map', ar: 'فتح البطاقات وخريطة GPS' },
  { fr: 'SÉLECTIONNER UN ITINÉRAIRE', en: 'SELECT A ROUTE', ar: 'اختر مسارا' },
  { fr: '{n} dispo.', en: '{n} available', ar: 'المتاح: {n}' },
  { fr: 'Itinéraire', en: 'Route', ar: 'مسار' },
  { fr: 'Bus Scolaire', en: 'School Bus', ar: 'حافلة مدرسية' },
  { fr: '{plate} • {seats} places', en: '{plate} • {seats} seats', ar: 'الحافلة {plate} • المقاعد {seats}' },
  { fr: 'Liste des élèves et trajets', en: 'Students and routes', ar: 'لائحة التلاميذ والمسارات' },
  { fr: 'Affichage de {n} élève(s)', en: 'Showing {n} student(s)', ar: 'عدد التلاميذ المعروضين: {n}' },
  {
    fr: 'Rechercher par élève, parent ou adresse...',
    en: 'Search by student, parent or address...',
    ar: 'ابحث باسم التلميذ أو ولي الأمر أو العنوان...',
  },
  { fr: 'Ramassage : {time}', en: 'Pick-up: {time}', ar: 'وقت الركوب: {time}' },
  { fr: 'Arrêt #{n}', en: 'Stop #{n}', ar: 'المحطة {n}' },
  { fr: 'PARENT / TUTEUR', en: 'PARENT / GUARDIAN', ar: 'ولي الأمر / الوصي' },
  { fr: 'Tuteur', en: 'Guardian', ar: 'الوصي' },
  { fr: 'Statut embarquement', en: 'Boarding status', ar: 'حالة الركوب' },
  { fr: 'Statut embarquement : {status}', en: 'Boarding status: {status}', ar: 'حالة الركوب: {status}' },

  // Boarding statuses
  { fr: 'Monté', en: 'On board', ar: 'صعد' },
  { fr: 'Attente', en: 'Waiting', ar: 'في الانتظار' },
  { fr: '✅ Marquer Monté', en: '✅ Mark on board', ar: '✅ تسجيل الصعود' },
  { fr: '❌ Marquer Absent', en: '❌ Mark absent', ar: '❌ تسجيل الغياب' },
  { fr: '⏳ En Attente', en: '⏳ Waiting', ar: '⏳ في الانتظار' },

  // Contact sheet
  { fr: 'Contacter {phone}', en: 'Contact {phone}', ar: 'الاتصال بـ {phone}' },
  {
    fr: 'Choisissez comment contacter le parent',
    en: 'Choose how to contact the parent',
    ar: 'اختر طريقة الاتصال بولي الأمر',
  },
  { fr: 'Appeler par téléphone', en: 'Phone call', ar: 'اتصال هاتفي' },

  // Tour screen
  { fr: "Impossible d'envoyer l'alerte.", en: 'The alert could not be sent.', ar: 'تعذر إرسال التنبيه.' },
  { fr: 'Alerte envoyée.', en: 'Alert sent.', ar: 'تم إرسال التنبيه.' },
  {
    fr: 'Application parent non installée.',
    en: 'Parent app not installed.',
    ar: 'تطبيق ولي الأمر غير مثبت.',
  },
  { fr: 'Alerter le parent', en: 'Alert the parent', ar: 'تنبيه ولي الأمر' },
  { fr: 'Alerter le parent ({name})', en: 'Alert the parent ({name})', ar: 'تنبيه ولي الأمر ({name})' },
  { fr: "l'élève", en: 'the student', ar: 'التلميذ' },
  {
    fr: 'Application parent détectée : la notification sera envoyée sur son téléphone.',
    en: "Parent app detected: the notification will be sent to the parent's phone.",
    ar: 'تم رصد تطبيق ولي الأمر: سيصل الإشعار إلى هاتفه.',
  },
  { fr: 'Bus en approche', en: 'Bus approaching', ar: 'الحافلة تقترب' },
  { fr: "Bus arrivé à l'arrêt", en: 'Bus at the stop', ar: 'الحافلة وصلت إلى المحطة' },
  { fr: 'Léger retard', en: 'Slight delay', ar: 'تأخر طفيف' },
  {
    fr: 'Tournée en cours • {boarded} / {count} montés',
    en: 'Route in progress • {boarded} / {count} on board',
    ar: 'المسار جار • صعد {boarded} من {count}',
  },
  { fr: 'Fiches', en: 'Cards', ar: 'البطاقات' },
  { fr: 'Fiches ({index}/{count})', en: 'Cards ({index}/{count})', ar: 'البطاقات ({index}/{count})' },
  { fr: 'Carte GPS', en: 'GPS Map', ar: 'خريطة GPS' },
  {
    fr: 'Aucun élève assigné à cet itinéraire.',
    en: 'No students assigned to this route.',
    ar: 'لا يوجد تلاميذ في هذا المسار.',
  },
  { fr: 'Élève {index} sur {count}', en: 'Student {index} of {count}', ar: 'التلميذ {index} من {count}' },
  { fr: 'Arrêt #{n} • {time}', en: 'Stop #{n} • {time}', ar: 'المحطة {n} • {time}' },
  { fr: 'Précédent', en: 'Previous', ar: 'السابق' },
  { fr: 'Suivant', en: 'Next', ar: 'التالي' },
  { fr: 'Adresse non renseignée', en: 'No address given', ar: 'العنوان غير محدد' },
  { fr: 'Carte', en: 'Map', ar: 'الخريطة' },
  { fr: 'App installée', en: 'App installed', ar: 'التطبيق مثبت' },
  { fr: 'Alerter', en: 'Alert', ar: 'تنبيه' },
  { fr: 'Voir fiche', en: 'View card', ar: 'عرض البطاقة' },
  { fr: 'Recentrer sur le bus', en: 'Centre on the bus', ar: 'التمركز على الحافلة' },

  // The beacon's ongoing notification
  { fr: 'Tournée en cours', en: 'Route in progress', ar: 'المسار جار' },
  {
    fr: 'La position du bus est transmise aux familles toutes les 5 secondes.',
    en: "The bus's position is sent to the families every 5 seconds.",
    ar: 'يتم إرسال موقع الحافلة إلى الأسر كل 5 ثوان.',
  },

  // Refused queued writes
  { fr: 'Pointage « {status} » : {name}', en: 'Check-in “{status}”: {name}', ar: 'تسجيل «{status}»: {name}' },
  { fr: 'élève n° {key}', en: 'student no. {key}', ar: 'التلميذ رقم {key}' },
  { fr: 'Rapport de tournée ({route})', en: 'Route report ({route})', ar: 'تقرير المسار ({route})' },
  { fr: 'Rapport de tournée', en: 'Route report', ar: 'تقرير المسار' },
]);

/**
 * The type of the first argument of driverText, taken from the function itself. Code that stores a
 * text or passes it on before translating can use this type and will accept just what the lookup
 * accepts. Because it is derived, it follows the signature of driverText without a second list of
 * sentences to maintain. It covers the text alone; the values for placeholders such as {n} or
 * {name} are the second argument and are not part of it.
 */
export type DriverText = Parameters<typeof driverText>[0];
