// One customer of the store's face-measurement customer list. Only the
// synchronisation fetches that list, to have the reply cached; nothing shows
// its fields, so the record keeps only the id. Reading an entry still checks
// every key's type, so that a malformed list fails as a whole.

import { JsonReader } from './readers';

export class FaceCustomer {
  readonly id: number;

  constructor(init: { id: number }) {
    this.id = init.id;
  }

  static fromJson(json: unknown): FaceCustomer {
    const r = new JsonReader(json, 'FaceCustomer');
    const id = r.requiredInt('id');
    // `name` may hold any value.
    for (const key of ['kana', 'phone', 'last_visit_date', 'visit_date', 'visit_time', 'menu', 'staff']) {
      r.checkText(key);
    }
    r.checkInt('face_count');
    return new FaceCustomer({ id });
  }
}
