/** The four kinds of account, each with its own dashboard. */
export type Role = 'parent' | 'student' | 'teacher' | 'driver';

const ROLES: readonly Role[] = ['parent', 'student', 'teacher', 'driver'];

const ALIASES: Record<string, Role> = {
  parent: 'parent',
  student: 'student',
  eleve: 'student',
  teacher: 'teacher',
  prof: 'teacher',
  professeur: 'teacher',
  driver: 'driver',
  bus: 'driver',
  chauffeur: 'driver',
};

/** Whether a text is one of the four role texts exactly (what the login screen sends). */
export function isRole(text: unknown): text is Role {
  return typeof text === 'string' && (ROLES as readonly string[]).includes(text);
}

/**
 * The role a stored or returned role text stands for: compared in lower case,
 * with the aliases the servers use (eleve, prof, professeur, bus, chauffeur);
 * any other text is a parent.
 */
export function roleOf(text: string | null | undefined): Role {
  const key = (text ?? '').trim().toLowerCase();
  return Object.prototype.hasOwnProperty.call(ALIASES, key) ? ALIASES[key] : 'parent';
}
