/** Schemes the app opens outside itself: web pages, the dialler, messaging, mail and maps. */
export const OPENABLE_SCHEMES = ['http', 'https', 'tel', 'sms', 'smsto', 'mailto', 'geo', 'whatsapp'] as const;

/** A failure to open an address: it does not parse, or it is of a kind the app does not hand out. */
export class AddressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AddressError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * The address, trimmed, when it may be opened outside the app. Addresses that
 * do not parse, and schemes that would reach into the device or run code
 * (file:, content:, intent:, javascript:, …), are refused.
 */
export function checkOpenableAddress(url: string): string {
  const address = (url ?? '').trim();
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):(.*)$/s.exec(address);
  if (!match || /\s/.test(address)) throw new AddressError(`Adresse invalide : ${address}`);
  const scheme = match[1].toLowerCase();
  if (!(OPENABLE_SCHEMES as readonly string[]).includes(scheme)) {
    throw new AddressError(`Adresse non prise en charge : ${address}`);
  }
  const rest = match[2];
  if ((scheme === 'http' || scheme === 'https') && !/^\/\/[^/?#]+/.test(rest)) {
    throw new AddressError(`Adresse invalide : ${address}`);
  }
  if (rest.replace(/^\/+/, '') === '') throw new AddressError(`Adresse invalide : ${address}`);
  return address;
}
