/*
 * Every test fails when it shows a text in English or Arabic that has no
 * translation (`LocaleService.onUntranslated`), unless it says it means to.
 * Started and finished around each test by jest/after_env.ts.
 */
import { LocaleService } from '../core/services/locale_service';

let seen: string[] = [];
let allowed = false;

/** This test shows untranslated texts on purpose (the check itself, a server's own texts). */
export function allowUntranslated(): void {
  allowed = true;
}

export const untranslatedCheck = {
  start(): void {
    seen = [];
    allowed = false;
    LocaleService.onUntranslated = (fr) => {
      seen.push(`${LocaleService.currentCode.value}: ${fr}`);
    };
  },

  /** Throws when the test showed untranslated texts without allowing it; each text is named once. */
  finish(): void {
    const found = [...new Set(seen)];
    const failing = found.length > 0 && !allowed;
    seen = [];
    allowed = false;
    if (failing) {
      throw new Error(
        "Shown without a translation (add a row to the area's phrase book, or call allowUntranslated()):\n" +
          found.map((text) => `  ${text}`).join('\n'),
      );
    }
  },
};

type Node = { type?: unknown; props?: Record<string, unknown>; children?: unknown } | string | null;

/** Every text a rendered tree shows or reads out: its strings and its accessibility labels, hints and placeholders. */
export function shownTexts(tree: unknown): string[] {
  const texts: string[] = [];
  const walk = (node: unknown) => {
    if (node == null) return;
    if (Array.isArray(node)) {
      node.forEach(walk);
      return;
    }
    if (typeof node === 'string' || typeof node === 'number') {
      texts.push(String(node));
      return;
    }
    const element = node as Exclude<Node, string | null>;
    for (const key of ['accessibilityLabel', 'accessibilityHint', 'placeholder', 'aria-label']) {
      const value = element.props?.[key];
      if (typeof value === 'string' && value.trim() !== '') texts.push(value);
    }
    walk(element.children);
  };
  walk(tree);
  return texts;
}

/**
 * Latin-script words among texts shown in Arabic, except those of `allowed`
 * (names, units, what the server sent): what is still French or English.
 */
export function latinWords(texts: readonly string[], allowed: readonly string[] = []): string[] {
  const ok = new Set(allowed.flatMap((text) => text.match(/[A-Za-zÀ-ÿ]{2,}/g) ?? []).map((w) => w.toLowerCase()));
  const words = texts.flatMap((text) => text.match(/[A-Za-zÀ-ÿ]{2,}/g) ?? []);
  return [...new Set(words.filter((word) => !ok.has(word.toLowerCase())))];
}
