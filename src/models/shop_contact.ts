import { isJsonObject } from './json';

/** The shop's support number; the empty text when none is known. */
export class ShopContact {
  constructor(readonly phone: string) {
    Object.freeze(this);
  }

  static readonly empty = new ShopContact('');

  static fromContent(content: unknown): ShopContact {
    if (!isJsonObject(content)) return ShopContact.empty;
    const contact = content.contact;
    if (!isJsonObject(contact)) return ShopContact.empty;
    return new ShopContact(typeof contact.phone === 'string' ? contact.phone.trim() : '');
  }
}
