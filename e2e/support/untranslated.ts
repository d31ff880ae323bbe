/*
 * What a screen shows in English or Arabic that is still French: the visible
 * texts and accessibility labels of the page, less what the server sent (names,
 * subjects, messages are shown as they stand) and a few names that every
 * language writes the same.
 *
 * - Arabic: any Latin-script word.
 * - English: a text equal to a French source text of a phrase book whose
 *   English differs, a text with letters only French writes (é, è, ç…) or
 *   short French words (le, des, vous…), and every text the app itself
 *   reported without a translation.
 *
 * E2E_UNTRANSLATED chooses what a finding does: `fail` fails the journey,
 * `report` only lists it (in the console and in the file named by
 * E2E_UNTRANSLATED_REPORT, one JSON line per screen). Unset, the areas of
 * STRICT_AREAS fail and the others are reported (every area is strict now).
 */
import { appendFileSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { AppPage } from './harness';

/** The areas whose screens must already be fully translated when E2E_UNTRANSLATED is unset. */
const STRICT_AREAS: readonly string[] = ['core', 'parent', 'teacher', 'student', 'driver'];

/** Words that stay as they are in every language: names, abbreviations, units, the error text form. */
const ALLOWED_WORDS: readonly string[] = [
  'Kalvoria',
  'QR',
  'GPS',
  'PDF',
  'Massar',
  'FR',
  'EN',
  'AR',
  'JSON',
  'HTML',
  'Exception',
  'km',
  'min',
  'DH',
  'MAD',
];

export type Language = 'en' | 'ar';

type Finding = { area: string; screen: string; language: Language; texts: string[] };

const ROOT = join(__dirname, '..', '..');

type Row = { fr: string; en: string };

/** Every row `{ fr, en, ar }` of the phrase books and the app table, read from their sources. */
function readPhraseRows(): Row[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (name === '__tests__' || name === 'node_modules') continue;
      if (statSync(path).isDirectory()) walk(path);
      else if (/(_texts|locale_tables)\.ts$/.test(name)) files.push(path);
    }
  };
  walk(join(ROOT, 'src'));
  const text = `'(?:[^'\\\\]|\\\\.)*'|"(?:[^"\\\\]|\\\\.)*"`;
  const row = new RegExp(`\\{\\s*fr:\\s*(${text}),\\s*en:\\s*(${text}),`, 'g');
  const unquote = (literal: string) => literal.slice(1, -1).replace(/\\(.)/g, '$1');
  const rows: Row[] = [];
  for (const file of files) {
    for (const m of readFileSync(file, 'utf8').matchAll(row)) rows.push({ fr: unquote(m[1]), en: unquote(m[2]) });
  }
  return rows;
}

let frenchSources: Set<string> | undefined;

/** French source texts whose English is another text. */
function frenchOnly(): Set<string> {
  frenchSources ??= new Set(
    readPhraseRows()
      .filter((r) => r.fr !== r.en && !r.fr.includes('{'))
      .map((r) => r.fr),
  );
  return frenchSources;
}

const LATIN_WORD = /[A-Za-z\u00C0-\u024F]{2,}/g;
const FRENCH_LETTERS = /[àâçéèêëîïôûùüÿœæ]/i;
/** Short words that English does not use and French sentences hardly go without. */
const FRENCH_WORDS =
  /(^|[^A-Za-z\u00C0-\u024F])(le|la|les|des|du|une|et|ou|aux|ce|cette|ces|votre|vos|vous|nous|pas|pour|sur|dans|avec|aucun|aucune|est|sont|il|elle)(?=$|[^A-Za-z\u00C0-\u024F])/i;

/** Texts and labels of the visible elements inside the app, and the texts the app reported untranslated. */
async function readPage(app: AppPage): Promise<{ shown: string[]; reported: string[] }> {
  return app.page.evaluate(() => {
    // A dialog or sheet is checked alone: the screen under it was checked before it opened.
    const layers = document.querySelectorAll('[data-testid="overlay-layer"]');
    const root =
      layers.length > 0
        ? layers[layers.length - 1]
        : (document.querySelector('[data-testid="app-root"]') ?? document.body);
    const shown: string[] = [];
    const visible = (element: Element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && style.display !== 'none' && style.opacity !== '0';
    };
    // Leaf texts: a text node's own element must be visible.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      if (text !== '' && node.parentElement && visible(node.parentElement)) shown.push(text);
    }
    for (const element of Array.from(root.querySelectorAll('[aria-label], [placeholder]'))) {
      if (!visible(element)) continue;
      for (const name of ['aria-label', 'placeholder']) {
        const value = element.getAttribute(name)?.trim();
        if (value) shown.push(value);
      }
    }
    const list = (globalThis as { __kalvoriaUntranslated?: string[] }).__kalvoriaUntranslated ?? [];
    const reported = list.splice(0, list.length);
    return { shown, reported };
  });
}

/**
 * The shortened forms of a server text that screens show: a mark's title with
 * "N°" cut before its first "-", a long one cut to 14 characters and "…"
 * (the marks' chips), the first word of a name ("Accéder à l'espace de Salma").
 */
function shortenedForms(text: string): string[] {
  const forms: string[] = [];
  const first = text.trim().split(' ')[0];
  if (first.length >= 3 && first !== text.trim()) forms.push(first);
  if (text.includes('N°')) forms.push(text.split('-')[0].trim());
  else if (text.length > 16) forms.push(`${text.slice(0, 14)}…`);
  return forms;
}

/** What the screen now shown has left in French, in `language`. */
export async function untranslatedTexts(app: AppPage, language: Language): Promise<string[]> {
  // The page first, then what the server sent: a reply's texts are noted before the app is
  // handed the reply, so whatever the page shows is already among them.
  const { shown, reported } = await readPage(app);
  await app.serverTextsRead();
  // Longest first, so that a whole server text goes before the shorter ones inside it.
  const server = [...app.serverTexts]
    .flatMap((text) => [text, ...shortenedForms(text)])
    .filter((text) => text.trim().length >= 3)
    .sort((a, b) => b.length - a.length);
  const allowed = new Set(ALLOWED_WORDS.map((w) => w.toLowerCase()));
  /** The text without what the server sent: what the app itself wrote around it. */
  const ownPart = (text: string) => {
    let rest = text;
    for (const part of server) if (rest.includes(part)) rest = rest.split(part).join(' ');
    return rest;
  };
  const found: string[] = [];
  for (const text of new Set(shown)) {
    // A piece of a server text (a file name out of an address) is the server's too.
    const bare = text.replace(/[\u200E\u200F]/g, '').trim();
    if (bare.length >= 3 && server.some((part) => part.includes(bare))) continue;
    const own = ownPart(text);
    if (language === 'ar') {
      const words = (own.match(LATIN_WORD) ?? []).filter((w) => !allowed.has(w.toLowerCase()));
      if (words.length > 0) found.push(text);
    } else if (frenchOnly().has(own.trim()) || FRENCH_LETTERS.test(own) || FRENCH_WORDS.test(own)) {
      found.push(text);
    }
  }
  for (const text of reported) found.push(`(no translation) ${text}`);
  return [...new Set(found)];
}

function mode(area: string): 'fail' | 'report' {
  const setting = process.env.E2E_UNTRANSLATED;
  if (setting === 'fail' || setting === 'report') return setting;
  return STRICT_AREAS.includes(area) ? 'fail' : 'report';
}

/**
 * Checks the screen now shown: in the failing mode the journey fails on any
 * finding; in the reporting mode each finding is listed with its screen.
 */
export async function expectTranslated(app: AppPage, language: Language, area: string, screen: string): Promise<void> {
  const texts = await untranslatedTexts(app, language);
  const finding: Finding = { area, screen, language, texts };
  if (texts.length > 0 && mode(area) === 'report') {
    const report = process.env.E2E_UNTRANSLATED_REPORT;
    if (report) appendFileSync(report, JSON.stringify(finding) + '\n');
    else process.stdout.write(`untranslated in ${language}, ${area} › ${screen}: ${JSON.stringify(texts)}\n`);
    return;
  }
  expect(finding).toEqual({ ...finding, texts: [] });
}
