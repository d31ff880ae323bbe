/**
 * Every screen in Arabic, right to left: icons at the start of their fields,
 * texts aligned at the start, French and server texts with their punctuation
 * where it belongs, icons that point the way of reading, no text cut or drawn
 * over another on the sheet or page shown. One sign-in per role
 * space, every screen of it walked in one test. A screen added later gets its
 * own step here.
 */
import type { Page } from 'playwright-core';

import { setUpJourney, type AppPage } from './support/harness';
import { textLayoutProblems } from './support/a11y';
import { rtlProblems } from './support/rtl';
import { expectTranslated } from './support/untranslated';
import { driverOnLine1, signInOverHttp } from './support/school_api';

let app: AppPage;

const journey = setUpJourney();

/** The screens and sheets of the app frame, which every role space shares. */
const CORE_STEPS = new Set([
  'lookup',
  'scanner',
  'lookup with an error',
  'login',
  'notification centre',
  'announcements',
  'document viewer',
  'accounts',
]);

/** The area a step belongs to: the app frame's own screens, else the role space of the test. */
function areaOf(step: string): string {
  if (CORE_STEPS.has(step)) return 'core';
  const name = expect.getState().currentTestName ?? '';
  return /^(student|teacher|driver)/.exec(name)?.[1] ?? 'parent';
}

/**
 * Texts cut on purpose, each with its reason (as in accessibility.test.ts);
 * any other text cut or drawn over another fails its step.
 */
const CUT_ON_PURPOSE: [RegExp, string][] = [
  [
    /^Résumé Général: clipped «\W*1ère Bac Sciences Exp\./,
    "student statistics cards: the value (here the level's name) on one line with an ellipsis, whole in the card's label",
  ],
  [
    /^new homework sheet: clipped «\W*Tronc Commun Sciences - Mathématiques - TCS-1/,
    'class picker: the chosen class on one line with an ellipsis, whole in the list and in its accessible value',
  ],
];

/**
 * The screen (or overlay) now shown has nothing laid out left to right, no
 * text of its top layer cut or drawn over another, and nothing left in French.
 */
async function expectRightToLeft(page: Page, step: string) {
  expect({ step, problems: await rtlProblems(page) }).toEqual({ step, problems: [] });
  const layout = (await textLayoutProblems(page, step)).filter(
    (line) => !CUT_ON_PURPOSE.some(([pattern]) => pattern.test(line)),
  );
  expect({ step, layout }).toEqual({ step, layout: [] });
  await expectTranslated(app, 'ar', areaOf(step), step);
}

/** Opens the app in Arabic and signs in to the demo school in a role, through the login screen. */
async function signInInArabic(
  role: 'parent' | 'student' | 'teacher' | 'driver',
  login: string,
  password: string,
  { clock, geolocation }: { clock?: Date; geolocation?: { latitude: number; longitude: number } } = {},
) {
  app = await journey.open({ checkTexts: true });
  const { page, context } = app;
  page.setDefaultTimeout(20_000);
  if (geolocation) {
    await context.grantPermissions(['geolocation'], { origin: journey.server.url });
    await context.setGeolocation(geolocation);
  }
  if (clock) {
    await page.clock.install({ time: clock });
    await page.reload();
  }
  await page.getByTestId('language-chip-ar').click();
  await page.getByRole('textbox').first().fill('demo');
  await page.getByRole('button', { name: 'تأكيد ومتابعة' }).click();
  await page.getByTestId(`role-tab-${role}`).click();
  await page.getByRole('textbox').nth(0).fill(login);
  await page.getByRole('textbox').nth(1).fill(password);
  await page.getByRole('button', { name: 'دخول' }).click();
  return page;
}

/** A section page opened from a hub tile, checked, then back to the hub. */
async function sectionPage(page: Page, tile: string, shown: string) {
  await page.getByTestId(`hub-tile-${tile}`).click();
  await page.getByRole('button', { name: 'رجوع' }).waitFor();
  await page.getByText(shown).locator('visible=true').first().waitFor();
  await expectRightToLeft(page, tile);
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: 'رجوع' }).waitFor({ state: 'detached' });
}

/** Whether every icon of a button lies within the button, and to which side of its label. */
function buttonIcons(locator: ReturnType<Page['locator']>): Promise<{ inside: boolean; side: 'start' | 'end' }[]> {
  return locator.evaluate((button) => {
    const box = button.getBoundingClientRect();
    const label = Array.from(button.querySelectorAll<HTMLElement>('*')).find((e) =>
      Array.from(e.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && /\p{L}/u.test(n.textContent ?? '')),
    );
    const labelBox = label?.getBoundingClientRect();
    return Array.from(button.querySelectorAll<HTMLElement>('*'))
      .filter((e) => getComputedStyle(e).fontFamily.includes('material'))
      .map((icon) => {
        const r = icon.getBoundingClientRect();
        return {
          inside: r.left >= box.left - 0.5 && r.right <= box.right + 0.5,
          // Right to left: the start is the right.
          side: labelBox && r.left >= labelBox.right - 0.5 ? 'start' : 'end',
        };
      });
  });
}

/** The close button of the sheet shown (its backdrop is named the same). */
function sheetClose(page: Page) {
  return page.getByRole('button', { name: 'إغلاق' }).and(page.getByTestId('icon-button'));
}

/** The horizontal centre of an element. */
async function centreX(page: Page, locator: ReturnType<Page['locator']>): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not shown');
  return box.x + box.width / 2;
}

test('lookup, scanner, login, parent dashboard, section pages, bus, sheets, viewer: all right to left in Arabic', async () => {
  app = await journey.open({ checkTexts: true, pdfViewer: true });
  const { page } = app;
  page.setDefaultTimeout(20_000);
  const width = page.viewportSize()!.width;

  await page.getByTestId('language-chip-ar').click();
  await page.getByRole('button', { name: 'تأكيد ومتابعة' }).waitFor();
  await expectRightToLeft(page, 'lookup');

  await page.getByRole('button', { name: 'مسح رمز QR الخاص بالمؤسسة' }).click();
  // Without a camera here the scanner offers the typed code.
  await page.getByRole('button', { name: 'إدخال الرمز يدويا' }).waitFor();
  await expectRightToLeft(page, 'scanner');
  await page.goBack({ waitUntil: 'commit' });
  await page.getByRole('button', { name: 'تأكيد ومتابعة' }).waitFor();

  // The error under the form, in Arabic and aligned right.
  await page.getByRole('textbox').first().fill('zzz');
  await page.getByRole('button', { name: 'تأكيد ومتابعة' }).click();
  const notFound = page.getByRole('alert');
  await notFound.waitFor();
  expect(await notFound.textContent()).toBe('المؤسسة غير موجودة. المرجو التحقق من الرمز أو اسم النطاق.');
  expect(await notFound.evaluate((e) => getComputedStyle(e).textAlign)).toBe('right');
  await expectRightToLeft(page, 'lookup with an error');

  await page.getByRole('textbox').first().fill('demo');
  await page.getByRole('button', { name: 'تأكيد ومتابعة' }).click();
  await page.getByRole('button', { name: 'دخول' }).waitFor();
  await page.getByRole('button', { name: 'دخول' }).click();
  await page.getByRole('alert').waitFor();
  await expectRightToLeft(page, 'login');

  // The eye sits at the end of the field (left); the label is at the start (right), under no icon.
  const password = page.getByRole('textbox').nth(1);
  const field = await centreX(page, password);
  expect(await centreX(page, page.getByLabel('إظهار كلمة المرور'))).toBeLessThan(field);
  const caption = page.getByText('كلمة المرور', { exact: true }).first();
  const captionBox = (await caption.boundingBox())!;
  expect(captionBox.x + captionBox.width).toBeGreaterThan(width / 2);

  await page.getByRole('textbox').nth(0).fill('0611111111');
  await password.fill('parent123');
  await page.getByRole('button', { name: 'دخول' }).click();
  await page.getByText('فضاء ولي الأمر').waitFor();
  await expectRightToLeft(page, 'dashboard');

  // The hub's tiles by their test ids; each section page shows its Arabic title.
  for (const [tile, shown] of [
    ['Résumé Général', 'الملخص العام'],
    ['Emploi du Temps', 'استعمال الزمن'],
    ['Devoirs & Travaux', 'التمارين والأعمال'],
    ['Notes & Évaluations', 'النقط والتقييمات'],
    ['Présences & Retards', 'الحضور والتأخرات'],
    ['Frais de Scolarité', 'رسوم التمدرس'],
    ['Observations', 'ملاحظات الأساتذة'],
  ]) {
    await page.getByTestId(`hub-tile-${tile}`).click();
    await page.getByRole('button', { name: 'رجوع' }).waitFor();
    await page.getByText(shown).locator('visible=true').first().waitFor();
    await expectRightToLeft(page, `parent: ${tile}`);
    await page.getByRole('button', { name: /^(Retour|رجوع)$/ }).click();
    await page.getByRole('button', { name: /^(Retour|رجوع)$/ }).waitFor({ state: 'detached' });
  }

  await page.getByTestId('hub-tile-Suivi Bus').click();
  await page.getByText('تتبع الحافلة المدرسية').waitFor();
  await page.getByTestId('map-marker-bus').first().waitFor();
  await expectRightToLeft(page, 'bus live');
  await page.getByTestId('bus-map-open').click();
  await page.getByTestId('bus-map-expanded').waitFor();
  await expectRightToLeft(page, 'bus full map');
  await page.goBack({ waitUntil: 'commit' });
  await page.getByTestId('bus-map-expanded').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: /^(Retour|رجوع)$/ }).click();
  await page.getByText('فضاء ولي الأمر').waitFor();

  await page.getByRole('button', { name: 'الإشعارات', exact: true }).click();
  await page.getByTestId('notification-list').waitFor();
  await expectRightToLeft(page, 'notification centre');
  await page.keyboard.press('Escape');
  await page.getByTestId('notification-list').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'الإعلانات' }).click();
  await page.getByRole('heading', { name: 'إعلانات المدرسة' }).waitFor();
  await page.getByText('Réunion parents-professeurs').first().waitFor();
  await expectRightToLeft(page, 'announcements');
  await page.getByRole('button', { name: /Convocation\.pdf/ }).click();
  await page.getByText('\u200EConvocation.pdf\u200E', { exact: true }).waitFor();
  await expectRightToLeft(page, 'document viewer');
  await page.goBack({ waitUntil: 'commit' });
  await page.getByRole('heading', { name: 'إعلانات المدرسة' }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('heading', { name: 'إعلانات المدرسة' }).waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'الحسابات والأمان' }).click();
  await page.getByText('الحسابات المحفوظة').waitFor();
  await expectRightToLeft(page, 'accounts');
});

test('parent: the home position picker, the justification sheet and the full-screen bus alert, right to left in Arabic', async () => {
  const page = await signInInArabic('parent', '0611111111', 'parent123', {
    geolocation: { latitude: 34.0331, longitude: -5.0003 },
  });
  await page.getByText('فضاء ولي الأمر').waitFor();

  await page.getByTestId('child-card').first().click();
  await page.getByRole('button', { name: 'رجوع' }).waitFor();
  await expectRightToLeft(page, 'home position picker');
  await page.getByRole('button', { name: /^(Retour|رجوع)$/ }).click();
  await page.getByText('فضاء ولي الأمر').waitFor();

  await page.getByTestId('hub-tile-Présences & Retards').click();
  await page.getByRole('button', { name: 'رجوع' }).waitFor();
  await page.getByLabel('إرسال تبرير', { exact: true }).first().click();
  await page.getByText('تبرير غياب').first().waitFor();
  await expectRightToLeft(page, 'justification sheet');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: /^(Retour|رجوع)$/ }).click();
  await page.getByText('فضاء ولي الأمر').waitFor();

  // The driver alerts the family: the full-screen alert comes with the next poll.
  const { driver, riderId } = await driverOnLine1(journey.server);
  await driver.post(`driver/passenger/${riderId}/alert`, { type: 'approaching' });
  await page.getByText('تنبيه النقل المدرسي').waitFor({ timeout: 15_000 });
  await expectRightToLeft(page, 'incoming bus alert');
});

test('student: hub, section pages, tabs and the homework sheet, all right to left in Arabic', async () => {
  const page = await signInInArabic('student', 'D130000001', 'eleve123');
  await page.getByText('فضاء التلميذ').waitFor();
  await page.getByTestId('hub-tile-Résumé Général').waitFor();
  await expectRightToLeft(page, 'student hub');

  await sectionPage(page, 'Résumé Général', 'الملخص العام');
  await sectionPage(page, 'Présences & Retards', 'الحضور والتأخر');
  await sectionPage(page, 'Observations', 'الملاحظات');

  for (const index of [1, 2, 3, 4]) {
    await page.getByTestId(`student-tab-${index}`).click();
    await page.getByTestId('student-body').waitFor();
    await expectRightToLeft(page, `student tab ${index}`);
  }

  await page.getByTestId('student-tab-3').click();
  const card = page
    .getByTestId('homework-card')
    .filter({ has: page.getByRole('button', { name: 'تسليم', exact: true }) })
    .first();
  await card.getByRole('button').first().click();
  await page.getByText('التعليمات والوصف').waitFor();
  await expectRightToLeft(page, 'homework sheet');
  await page.keyboard.press('Escape');
  await page.getByText('التعليمات والوصف').waitFor({ state: 'detached' });

  await card.getByRole('button', { name: 'تسليم', exact: true }).click();
  await page.getByText(/تسليم: /).waitFor();
  await expectRightToLeft(page, 'hand-in sheet');
});

test('teacher: lessons, roll call, lesson log, homework report, exams and marks, sheets, all right to left in Arabic', async () => {
  // A Monday at 09:05: the demo teacher is in class.
  const monday = new Date(2026, 2, 2, 9, 5);
  await journey.setServerClock(monday);
  const page = await signInInArabic('teacher', 'prof@demo.ma', 'prof123', { clock: monday });
  await page.getByText('فضاء الأستاذ').waitFor();
  await page.getByTestId('lesson-card').first().waitFor();
  await expectRightToLeft(page, 'teacher lessons');

  await page.getByRole('button', { name: 'تسجيل حضور القسم' }).first().click();
  await page.getByText(/الحضور: /).waitFor();
  await page.getByTestId('student-card').first().waitFor();
  await expectRightToLeft(page, 'roll call cards');
  // The chevron of the next card points the way the cards move: to the left.
  const mirrored = await page
    .getByRole('button', { name: 'التالي' })
    .evaluate((button) =>
      Array.from(button.querySelectorAll('*')).some((e) => getComputedStyle(e).transform.startsWith('matrix(-1')),
    );
  expect(mirrored).toBe(true);
  // Button icons stay inside their buttons, on the mirrored side of the label.
  expect(await buttonIcons(page.getByRole('button', { name: 'التالي' }))).toEqual([{ inside: true, side: 'end' }]);
  expect(await buttonIcons(page.getByRole('button', { name: 'السابق' }))).toEqual([{ inside: true, side: 'start' }]);
  await page.getByRole('tab', { name: 'القائمة' }).click();
  await page.getByTestId('student-row').first().waitFor();
  await expectRightToLeft(page, 'roll call list');
  await page.getByRole('button', { name: 'حفظ وتأكيد ورقة الحضور' }).click();
  await page.getByRole('heading', { name: 'توقيع الأستاذ' }).waitFor();
  await expectRightToLeft(page, 'signature');
  await page.keyboard.press('Escape');
  await page.getByRole('heading', { name: 'توقيع الأستاذ' }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByText(/الحضور: /).waitFor({ state: 'detached' });

  await page.getByTestId('teacher-tab-1').click();
  await page.getByText('دفتر القسم').waitFor();
  await expectRightToLeft(page, 'lesson log');
  await page.getByRole('button', { name: 'حصة جديدة' }).click();
  await page.getByText('إضافة إلى دفتر النصوص').waitFor();
  await expectRightToLeft(page, 'lesson log sheet');
  await sheetClose(page).click();
  await page.getByText('إضافة إلى دفتر النصوص').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'ملاحظة حول التلميذ' }).click();
  await page.getByText('إضافة ملاحظة حول التلميذ').waitFor();
  await expectRightToLeft(page, 'remark sheet');
  // The magnifier sits at the start of the search field (right), beside the typed name.
  const search = page.getByRole('textbox', { name: 'البحث عن تلميذ' });
  const magnifier = page.getByTestId(/-icon-adornment$/).first();
  expect(await centreX(page, magnifier)).toBeGreaterThan(await centreX(page, search));
  await sheetClose(page).click();
  await page.getByText('إضافة ملاحظة حول التلميذ').waitFor({ state: 'detached' });

  const teacher = await signInOverHttp(journey.server, 'demo', 'prof@demo.ma', 'prof123', 'teacher');
  const [homework] = (await teacher.get('teacher/homeworks')).homeworks as { id: number; title: string }[];
  await page.getByTestId('teacher-tab-2').click();
  await page.getByRole('button', { name: homework.title, exact: true }).waitFor();
  await expectRightToLeft(page, 'homework tab');
  expect(await buttonIcons(page.getByRole('button', { name: 'إعطاء تمرين' }))).toEqual([
    { inside: true, side: 'start' },
  ]);
  await page.getByRole('button', { name: 'إعطاء تمرين' }).click();
  await page.getByText('إسناد تمرين جديد').waitFor();
  await expectRightToLeft(page, 'new homework sheet');
  // The chosen class, a French text cut on its one line, keeps its start and loses its end.
  const chosenSlot = page.getByRole('combobox', { name: 'المستوى - المادة - الفوج' }).getByText(/[A-Za-z]/);
  expect(await chosenSlot.evaluate((e) => getComputedStyle(e).direction)).toBe('ltr');
  await page.keyboard.press('Escape');
  await page.getByText('إسناد تمرين جديد').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: homework.title, exact: true }).click();
  await page.getByText('تقرير التمرين').waitFor();
  await expectRightToLeft(page, 'homework report');
  // Subject, class and due date read from the right, though subject and class are both Latin.
  const { matiere, groupe } = (await teacher.get(`teacher/homeworks/${homework.id}/report`)).homework as {
    matiere: string;
    groupe: string;
  };
  const subjectRightOfClass = await page.evaluate(
    (names) => {
      const subject = names.subject;
      const group = names.group;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const s = text.indexOf(subject);
        const g = text.indexOf(group);
        if (s < 0 || g < 0 || !text.includes('آخر أجل')) continue;
        const left = (at: number, length: number) => {
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + length);
          return range.getBoundingClientRect().left;
        };
        return left(s, subject.length) > left(g, group.length);
      }
      return null;
    },
    { subject: matiere, group: groupe },
  );
  expect(subjectRightOfClass).toBe(true);
  await page.getByRole('tab', { name: /القائمة \(/ }).click();
  await expectRightToLeft(page, 'homework report list');
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByText('تقرير التمرين').waitFor({ state: 'detached' });

  await page.getByTestId('teacher-tab-3').click();
  await page.getByText('الامتحانات والنقط').waitFor();
  await expectRightToLeft(page, 'exams tab');
  await page.getByRole('button', { name: /^Mathématiques .* 1BAC-SE-2$/ }).click();
  await page.getByText('Mathématiques • 1BAC-SE-2').waitFor();
  await page.getByText(/الامتحانات \(\d+\)/).waitFor();
  await expectRightToLeft(page, 'slot exams');
  await page.getByRole('button', { name: 'إنشاء امتحان' }).first().click();
  await page.getByText('امتحان جديد').waitFor();
  await expectRightToLeft(page, 'new exam sheet');
  await page.keyboard.press('Escape');
  await page.getByText('امتحان جديد').waitFor({ state: 'detached' });
  await page
    .getByRole('button', { name: /^الامتحان رقم/ })
    .first()
    .click();
  await page.getByLabel('نقطة Yassine El Amrani').waitFor();
  await expectRightToLeft(page, 'marks entry');
});

test('driver: dashboard, tour cards and map, all right to left in Arabic', async () => {
  const page = await signInInArabic('driver', 'chauffeur1', 'bus123', {
    geolocation: { latitude: 34.0412, longitude: -4.9931 },
  });
  await page.getByText('فضاء السائق').waitFor();
  await page.getByText('Yassine El Amrani').waitFor();
  await expectRightToLeft(page, 'driver dashboard');

  await page.getByRole('button', { name: 'بدء', exact: true }).click();
  await page.getByText('التلميذ 1 من 5').waitFor();
  await expectRightToLeft(page, 'tour cards');
  await page.getByRole('tab', { name: 'خريطة GPS' }).click();
  await page.getByTestId('tour-map').waitFor();
  await expectRightToLeft(page, 'tour map');
});
