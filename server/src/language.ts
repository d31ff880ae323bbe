// The language of a reply: the server writes its messages in French and answers them in English
// or Arabic when the request's Accept-Language asks for one of those first. A message without a
// translation, and every request that names no language we speak, stays French.
import type { FastifyInstance, FastifyRequest } from 'fastify';

export type Language = 'fr' | 'en' | 'ar';

const SPOKEN: readonly Language[] = ['fr', 'en', 'ar'];

/**
 * The first language of an Accept-Language header that we speak, by quality then by order
 * ("ar-MA,fr;q=0.8" gives ar; "de" or nothing gives fr).
 */
export function languageOf(header: string | string[] | undefined): Language {
  // Repeated headers are joined as if sent as one list. A missing header becomes an empty text,
  // whose single empty part is skipped below, so the result is fr.
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: { lang: Language; q: number } | null = null;
  // Entries after the twentieth are ignored, which bounds the work an overlong header can cause.
  for (const part of text.split(',').slice(0, 20)) {
    const [tag = '', ...params] = part.trim().split(';');
    // Only the part before the first hyphen counts, so en-GB and en-US both give en. The cast is
    // just for the lookup on the next line, which drops other languages and the `*` wildcard.
    const primary = tag.trim().toLowerCase().split('-')[0] as Language;
    if (!SPOKEN.includes(primary)) continue;
    // An entry without a quality counts as 1, and so does one whose parameter does not have the
    // q=number form.
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(p);
      if (m) q = Number(m[1]);
    }
    // A quality of 0 means the client refuses that language. The finite test drops a value such as
    // 1.2.3, which the pattern above lets through but Number turns into NaN.
    if (!Number.isFinite(q) || q <= 0) continue;
    // The strict comparison keeps the earlier entry on a tie: "fr;q=0.5,ar;q=0.9,en;q=0.9" gives
    // ar, because ar replaces fr and en does not beat it.
    if (best === null || q > best.q) best = { lang: primary, q };
  }
  return best?.lang ?? 'fr';
}

export const requestLanguage = (req: FastifyRequest): Language => languageOf(req.headers['accept-language']);

/**
 * The order matters: translateMessage and label pick index 0 for English and index 1 for Arabic.
 */
type Pair = readonly [en: string, ar: string];

/** Whole messages, by their French text. */
const MESSAGES: Readonly<Record<string, Pair>> = {
  // Sign-in, sessions and access
  'Identifiants invalides.': ['Invalid credentials.', 'بيانات الدخول غير صحيحة.'],
  'Veuillez renseigner votre identifiant et mot de passe.': [
    'Please enter your identifier and password.',
    'المرجو إدخال المعرف وكلمة المرور.',
  ],
  'Trop de tentatives. Réessayez dans quelques minutes.': [
    'Too many attempts. Try again in a few minutes.',
    'محاولات كثيرة. أعد المحاولة بعد بضع دقائق.',
  ],
  'Session expirée.': ['Session expired.', 'انتهت الجلسة.'],
  'Session expirée. Veuillez vous reconnecter.': ['Session expired. Please sign in again.', 'انتهت الجلسة. المرجو تسجيل الدخول من جديد.'],
  'Accès refusé.': ['Access denied.', 'الولوج مرفوض.'],
  'Accès réservé à un autre profil.': ['Access reserved for another profile.', 'الولوج مخصص لملف آخر.'],
  "Le code d'établissement ne correspond pas à ce serveur.": [
    'The school code does not match this server.',
    'رمز المؤسسة لا يطابق هذا الخادم.',
  ],
  "Aucun dossier d'élève n'est lié à ce compte.": [
    'No student record is linked to this account.',
    'لا يوجد ملف تلميذ مرتبط بهذا الحساب.',
  ],
  "Vous n'enseignez pas cette matière dans cette classe.": [
    'You do not teach this subject in this class.',
    'أنت لا تدرّس هذه المادة في هذا القسم.',
  ],
  // Passwords
  'Minimum 6 caractères requis.': ['At least 6 characters required.', 'يلزم 6 أحرف على الأقل.'],
  'Mot de passe trop long (128 caractères au plus).': [
    'Password too long (128 characters at most).',
    'كلمة المرور طويلة جدا (128 حرفا على الأكثر).',
  ],
  'Choisissez un mot de passe différent du mot de passe par défaut.': [
    'Choose a password other than the default password.',
    'اختر كلمة مرور مختلفة عن كلمة المرور الافتراضية.',
  ],
  'Les mots de passe ne correspondent pas.': ['The passwords do not match.', 'كلمتا المرور غير متطابقتين.'],
  'Mot de passe modifié avec succès.': ['Password changed.', 'تم تغيير كلمة المرور بنجاح.'],
  // Not found
  'Établissement introuvable.': ['School not found.', 'المؤسسة غير موجودة.'],
  'Ressource introuvable.': ['Not found.', 'المورد غير موجود.'],
  'Fichier introuvable.': ['File not found.', 'الملف غير موجود.'],
  'Paquet introuvable.': ['Package not found.', 'الحزمة غير موجودة.'],
  'Tuile introuvable.': ['Tile not found.', 'البلاطة غير موجودة.'],
  'Devoir introuvable.': ['Homework not found.', 'التمرين غير موجود.'],
  'Examen introuvable.': ['Exam not found.', 'الامتحان غير موجود.'],
  'Élève introuvable.': ['Student not found.', 'التلميذ غير موجود.'],
  'Élève introuvable sur vos itinéraires.': ['Student not found on your routes.', 'التلميذ غير موجود في مساراتك.'],
  'Élève introuvable dans vos classes.': ['Student not found in your classes.', 'التلميذ غير موجود في أقسامك.'],
  'Séance introuvable.': ['Lesson not found.', 'الحصة غير موجودة.'],
  'Notification introuvable.': ['Notification not found.', 'الإشعار غير موجود.'],
  'Itinéraire introuvable.': ['Route not found.', 'المسار غير موجود.'],
  'Aucune tournée en cours.': ['No route in progress.', 'لا يوجد مسار جار.'],
  'Cette classe ne passe pas cet examen.': ['This class does not sit this exam.', 'هذا القسم لا يجتاز هذا الامتحان.'],
  'Ce lien a expiré : rouvrez le document depuis l’application.': [
    'This link has expired: open the document again from the app.',
    'انتهت صلاحية هذا الرابط: أعد فتح الوثيقة من التطبيق.',
  ],
  // Bad requests
  'Requête invalide.': ['Invalid request.', 'طلب غير صالح.'],
  'Requête invalide : un objet JSON est attendu.': ['Invalid request: a JSON object is expected.', 'طلب غير صالح: يُنتظر كائن JSON.'],
  'Format de requête non accepté : JSON attendu.': ['Request format not accepted: JSON expected.', 'صيغة الطلب غير مقبولة: يُنتظر JSON.'],
  'Formulaire invalide.': ['Invalid form.', 'استمارة غير صالحة.'],
  'Formulaire trop long.': ['Form too long.', 'الاستمارة طويلة جدا.'],
  'Un seul fichier est accepté.': ['Only one file is accepted.', 'يُقبل ملف واحد فقط.'],
  'Fichier ou requête trop volumineux (10 Mo au plus).': [
    'File or request too large (10 MB at most).',
    'الملف أو الطلب كبير جدا (10 ميغابايت على الأكثر).',
  ],
  'Données invalides.': ['Invalid data.', 'بيانات غير صالحة.'],
  'Cette opération est déjà en cours de traitement.': ['This operation is already being processed.', 'هذه العملية قيد المعالجة.'],
  'Aucun itinéraire sélectionné.': ['No route selected.', 'لم يتم اختيار أي مسار.'],
  'Les statuts de fin de tournée sont invalides.': ['The end-of-route statuses are invalid.', 'حالات نهاية المسار غير صالحة.'],
  'La date de la séance est à venir.': ['The lesson date is in the future.', 'تاريخ الحصة لم يحن بعد.'],
  "Cette séance n'a pas lieu à cette date.": ['This lesson does not take place on that date.', 'هذه الحصة لا تقام في هذا التاريخ.'],
  'La liste des élèves est invalide.': ['The list of students is invalid.', 'لائحة التلاميذ غير صالحة.'],
  "Un élève de la liste n'appartient pas à cette classe.": [
    'A student in the list is not in this class.',
    'أحد تلاميذ اللائحة لا ينتمي إلى هذا القسم.',
  ],
  'Un élève de la liste ne passe pas cet examen.': ['A student in the list does not sit this exam.', 'أحد تلاميذ اللائحة لا يجتاز هذا الامتحان.'],
  'La signature doit être une image PNG.': ['The signature must be a PNG image.', 'يجب أن يكون التوقيع صورة PNG.'],
  'Le semestre est invalide.': ['Invalid semester.', 'الدورة غير صالحة.'],
  "Le numéro d'examen invalide.": ['Invalid exam number.', 'رقم الامتحان غير صالح.'],
  "La matière ne correspond pas à l'examen.": ['The subject does not match the exam.', 'المادة لا تطابق الامتحان.'],
  'La liste des notes est invalide.': ['The list of marks is invalid.', 'لائحة النقط غير صالحة.'],
  'Chaque note doit être un nombre entre 0 et 20.': ['Each mark must be a number between 0 and 20.', 'يجب أن تكون كل نقطة عددا بين 0 و20.'],
  'Aucune absence ou retard à justifier pour cet élève.': [
    'No absence or late arrival to justify for this student.',
    'لا يوجد غياب أو تأخر يستوجب التبرير لهذا التلميذ.',
  ],
  // Server faults
  'Erreur interne du serveur.': ['Internal server error.', 'خطأ داخلي في الخادم.'],
  'Trop de requêtes, réessayez plus tard.': ['Too many requests, try again later.', 'طلبات كثيرة، أعد المحاولة لاحقا.'],
  'Passerelle en erreur.': ['Bad gateway.', 'خطأ في البوابة.'],
  'Service indisponible.': ['Service unavailable.', 'الخدمة غير متاحة.'],
  // Successes
  'Notification marquée comme lue.': ['Notification marked as read.', 'تم تحديد الإشعار كمقروء.'],
  'Toutes les notifications sont lues.': ['All notifications are read.', 'تمت قراءة جميع الإشعارات.'],
  'Position du domicile enregistrée.': ['Home location saved.', 'تم حفظ موقع المنزل.'],
  'Justification transmise à la vie scolaire.': ['Justification sent to the school office.', 'تم إرسال التبرير إلى الحياة المدرسية.'],
  'Appareil enregistré.': ['Device registered.', 'تم تسجيل الجهاز.'],
  'Pointage enregistré.': ['Check-in saved.', 'تم تسجيل الحضور.'],
  'Tournée démarrée.': ['Route started.', 'بدأ المسار.'],
  'Tournée terminée et rapport enregistré.': ['Route ended and report saved.', 'انتهى المسار وتم حفظ التقرير.'],
  'Application parent non installée.': ['Parent app not installed.', 'تطبيق ولي الأمر غير مثبت.'],
  'Alerte envoyée au parent.': ['Alert sent to the parent.', 'تم إرسال التنبيه إلى ولي الأمر.'],
  'Appel enregistré.': ['Roll call saved.', 'تم حفظ الحضور.'],
  'Devoir publié.': ['Homework published.', 'تم نشر التمرين.'],
  'Devoir mis à jour.': ['Homework updated.', 'تم تحديث التمرين.'],
  'Devoir supprimé.': ['Homework deleted.', 'تم حذف التمرين.'],
  'Statut mis à jour.': ['Status updated.', 'تم تحديث الحالة.'],
  'Statut appliqué à tous les élèves.': ['Status applied to every student.', 'تم تطبيق الحالة على جميع التلاميذ.'],
  'Cahier de textes mis à jour.': ['Lesson logbook updated.', 'تم تحديث دفتر النصوص.'],
  'Remarque enregistrée et notifiée au parent.': ['Remark saved and sent to the parent.', 'تم حفظ الملاحظة وإشعار ولي الأمر.'],
  'Examen créé.': ['Exam created.', 'تم إنشاء الامتحان.'],
  'Examen modifié.': ['Exam updated.', 'تم تعديل الامتحان.'],
  'Examen supprimé.': ['Exam deleted.', 'تم حذف الامتحان.'],
  'Notes enregistrées.': ['Marks saved.', 'تم حفظ النقط.'],
};

/** The field names that the input readers put into their messages. */
const LABELS: Readonly<Record<string, Pair>> = {
  'La classe': ['The class', 'القسم'],
  'La consigne': ['The instructions', 'التعليمات'],
  'La date de la séance': ['The lesson date', 'تاريخ الحصة'],
  'La latitude': ['The latitude', 'خط العرض'],
  'La longitude': ['The longitude', 'خط الطول'],
  'La matière': ['The subject', 'المادة'],
  'La plateforme': ['The platform', 'المنصة'],
  'La remarque': ['The remark', 'الملاحظة'],
  'La réponse': ['The answer', 'الجواب'],
  'La séance': ['The lesson', 'الحصة'],
  'Le contenu': ['The content', 'المحتوى'],
  'Le devoir': ['The homework', 'التمرين'],
  'Le jeton': ['The token', 'الرمز'],
  'Le motif': ['The reason', 'السبب'],
  'Le statut': ['The status', 'الحالة'],
  'Le titre de la leçon': ['The lesson title', 'عنوان الدرس'],
  'Le titre': ['The title', 'العنوان'],
  "L'élève": ['The student', 'التلميذ'],
  "L'examen": ['The exam', 'الامتحان'],
  "L'explication": ['The explanation', 'التوضيح'],
  "L'identifiant": ['The identifier', 'المعرف'],
  Ressource: ['Resource', 'المورد'],
  Notification: ['Notification', 'الإشعار'],
};

/**
 * Falls back to the French text for an unknown name. translateMessage checks that the name is in
 * LABELS before it calls a pattern, so on that path the fallback is not reached.
 */
const label = (text: string, lang: 'en' | 'ar'): string => LABELS[text]?.[lang === 'en' ? 0 : 1] ?? text;
/** "The class" as it reads after "Invalid". */
const bare = (text: string) => text.replace(/^The /, '');

/** Messages built around a field name or a value, each with its English and Arabic form. */
const PATTERNS: readonly { re: RegExp; en: (m: string[]) => string; ar: (m: string[]) => string }[] = [
  {
    re: /^(.+) est trop long \((\d+) caractères au plus\)\.$/,
    // "Le titre est trop long (120 caractères au plus)." becomes "The title is too long (120
    // characters at most)."; the limit is copied from the message.
    en: (m) => `${label(m[1], 'en')} is too long (${m[2]} characters at most).`,
    ar: (m) => `${label(m[1], 'ar')} طويل جدا (${m[2]} حرفا على الأكثر).`,
  },
  {
    re: /^(.+) est obligatoire\.$/,
    // The captured name includes its French article, as the keys of LABELS do: "Le motif est
    // obligatoire." gives "The reason is required."
    en: (m) => `${label(m[1], 'en')} is required.`,
    ar: (m) => `${label(m[1], 'ar')} إلزامي.`,
  },
  {
    re: /^(.+) invalide \(valeurs permises : (.*)\)\.$/,
    // English puts the adjective first, so bare drops the article: "Le statut invalide (…)" starts
    // as "Invalid status". The allowed values are the codes a client must send, so they are copied
    // untranslated.
    en: (m) => `Invalid ${bare(label(m[1], 'en'))} (allowed values: ${m[2]}).`,
    ar: (m) => `${label(m[1], 'ar')} غير صالح (القيم المسموح بها: ${m[2]}).`,
  },
  {
    re: /^(.+) invalide \(format AAAA-MM-JJ attendu\)\.$/,
    // The date format is spelled with English letters here and in the Arabic form, since AAAA and
    // JJ stand for the French words for year and day.
    en: (m) => `Invalid ${bare(label(m[1], 'en'))} (YYYY-MM-DD expected).`,
    ar: (m) => `${label(m[1], 'ar')} غير صالح (يُنتظر الشكل YYYY-MM-DD).`,
  },
  {
    re: /^(.+) invalide\.$/,
    // The two longer forms above end in a closing parenthesis and a full stop, so this pattern
    // does not catch them. "La latitude invalide." gives "Invalid latitude."
    en: (m) => `Invalid ${bare(label(m[1], 'en'))}.`,
    // The Arabic name stays in front of its adjective and keeps its article, so bare is not
    // applied in the Arabic forms.
    ar: (m) => `${label(m[1], 'ar')} غير صالح.`,
  },
  {
    re: /^(.+) introuvable\.$/,
    // "Ressource introuvable." and "Notification introuvable." have entries of their own in
    // MESSAGES and are answered from there before the patterns are tried.
    en: (m) => `${label(m[1], 'en')} not found.`,
    ar: (m) => `${label(m[1], 'ar')} غير موجود.`,
  },
];

/** A message of ours in the language; anything we have no translation for stays as written. */
export function translateMessage(message: string, lang: Language): string {
  // Messages are written in French, so there is nothing to look up; this also narrows lang to the
  // two keys that each pattern has.
  if (lang === 'fr') return message;
  // The match is exact, including accents, apostrophes and the final full stop, so rewording a
  // message elsewhere means changing its key too. Whole sentences go first because a pattern can
  // misread them: "Le semestre est invalide." would match the plain invalide pattern with the
  // unknown name "Le semestre est" and stay French.
  const whole = MESSAGES[message];
  if (whole) return whole[lang === 'en' ? 0 : 1];
  for (const pattern of PATTERNS) {
    // The expressions have no g flag, so exec keeps no position between calls and sharing them
    // across requests is harmless.
    const m = pattern.re.exec(message);
    if (!m) continue;
    // Only field names we know: a sentence we cannot read stays French rather than half translated.
    if (!(m[1] in LABELS)) return message;
    // The first pattern that matches settles the result. The properties en and ar are named after
    // the language codes, so lang selects the function directly; a new language needs a property
    // in each pattern as well as a place in Pair.
    return pattern[lang](m);
  }
  return message;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "Il y a 5 min" and friends, for the notification list, in the reply's language. */
export function timeAgo(iso: string, now: Date, lang: Language = 'fr'): string {
  // iso must be a text that Date can parse; an invalid date would fail each comparison below and
  // reach the last line.
  const then = new Date(iso);
  // A time slightly in the future, as when two clocks differ, is clamped to 0 and reads as just
  // now.
  const s = Math.max(0, Math.round((now.getTime() - then.getTime()) / 1000));
  // Each language has its own word order, hence a function per language instead of a shared
  // prefix. The units are listed as minutes, hours, days, and the lines below rely on that order.
  const words = {
    fr: { now: "À l'instant", ago: (n: number, unit: string) => `Il y a ${n} ${unit}`, units: ['min', 'h', 'j'] },
    en: { now: 'Just now', ago: (n: number, unit: string) => `${n} ${unit} ago`, units: ['min', 'h', 'd'] },
    ar: { now: 'الآن', ago: (n: number, unit: string) => `منذ ${n} ${unit}`, units: ['د', 'س', 'ي'] },
  }[lang];
  if (s < 60) return words.now;
  // Units are rounded down: 90 seconds gives "Il y a 1 min" and 3599 seconds still gives 59 min,
  // the hour starting at exactly 3600.
  if (s < 3600) return words.ago(Math.floor(s / 60), words.units[0]);
  if (s < 86400) return words.ago(Math.floor(s / 3600), words.units[1]);
  // Days are used up to 6; from exactly seven days on, the date is shown instead.
  if (s < 7 * 86400) return words.ago(Math.floor(s / 86400), words.units[2]);
  // Day, month and year come from the server's local time zone, not from UTC, so an instant near
  // midnight can show a different day than the one in iso. The form, such as 05/03/2024, is the
  // same in all three languages.
  return `${pad(then.getDate())}/${pad(then.getMonth() + 1)}/${then.getFullYear()}`;
}

/**
 * Answers every JSON reply's `message` in the request's language, and says which language the
 * reply is in. Replies are otherwise left as they are.
 */
export function registerReplyLanguage(app: FastifyInstance): void {
  // At onSend the body is already serialized but the headers can still change, which is why the
  // message is translated by parsing the text again.
  app.addHook('onSend', async (req, reply, payload) => {
    const lang = requestLanguage(req);
    reply.header('Content-Language', lang);
    // Setting a header replaces its value, so an existing Vary is carried over: "Origin" becomes
    // "Origin, Accept-Language". Without the addition, a cache could hand one client's language to
    // another.
    const vary = reply.getHeader('vary');
    reply.header('Vary', vary ? `${String(vary)}, Accept-Language` : 'Accept-Language');
    // A cheap text search spares most other replies the parsing. Buffers and streams, such as
    // served files, are not strings and pass through here untouched.
    if (lang === 'fr' || typeof payload !== 'string' || !payload.includes('"message"')) return payload;
    // The word may also occur in a page or a text file, so the content type must mention JSON; a
    // reply without a content type is left alone.
    if (!/json/i.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    let body: unknown;
    try {
      body = JSON.parse(payload);
    } catch {
      // A body that is labelled JSON but does not parse is sent as it was, rather than turning the
      // reply into an error.
      return payload;
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return payload;
    const record = body as Record<string, unknown>;
    // Only a text at the top level is translated; the search above may have found a "message"
    // deeper in the data, and that one keeps its wording.
    if (typeof record.message !== 'string') return payload;
    const translated = translateMessage(record.message, lang);
    // An untranslated reply goes out as the very same text instead of being serialized again.
    // Otherwise the spread copies the other fields, and message is overwritten in its original
    // position.
    return translated === record.message ? payload : JSON.stringify({ ...record, message: translated });
  });
}
