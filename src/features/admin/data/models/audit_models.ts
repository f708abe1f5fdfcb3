/*
 * Turns a page of the activity log from JSON into read-only records. AuditPage reads the list and
 * hands each element to AuditEntry, which fills in neutral values for missing fields and passes
 * the logged values on as they came. The cursor goes through the same reader as the ledger's.
 */
import type { IsoDateTime } from '@/utils/iso_date';
import type { RecordFields } from '@/utils/record_fields';

import {
  integerFrom,
  isJsonObject,
  listFrom,
  localNow,
  optionalTextFrom,
  readDateText,
  requireJsonObject,
  textFrom,
} from '@/core/json/lenient_json';
import { cursorFrom } from './ledger_models';

// Who did it: a member (a card payment), an administrator, the command line or the server.
export type AuditActor = {
  readonly type: string;
  /**
   * Null when none was sent, as for an entry made from the command line.
   */
  readonly id: number | null;
  readonly email: string | null;
};

// One entry of the activity log: when, who, what and the values before and after. The values
// are whatever the back end logged; the screen shows them as compact JSON.
export class AuditEntry {
  readonly id: number;
  readonly at: IsoDateTime;
  readonly action: string;
  readonly actor: AuditActor;
  readonly entity: { readonly type: string; readonly id: string } | null;
  /**
   * Typed unknown, so code that uses it has to check its shape first. Null stands for an absent
   * value as well as a logged null.
   */
  readonly before: unknown;
  readonly after: unknown;

  constructor(fields: RecordFields<AuditEntry>) {
    this.id = fields.id;
    this.at = fields.at;
    this.action = fields.action;
    this.actor = fields.actor;
    this.entity = fields.entity;
    this.before = fields.before;
    this.after = fields.after;
  }

  static fromJson(json: unknown): AuditEntry {
    const map = requireJsonObject(json, 'activity entry');
    // An actor that is missing or no object counts as an empty one: the entry still loads, with
    // type '' and no id or e-mail.
    const actor = isJsonObject(map.actor) ? map.actor : {};
    const entity = map.entity;
    // integerFrom would turn a missing id into 0, so absence is tested first to keep it null.
    const actorId = actor.id;
    // The entity's id is text in the record, so the number 42 becomes '42'. An entity that is no
    // object becomes null.
    return new AuditEntry({
      id: integerFrom(map.id),
      at: readDateText(map, 'at') ?? localNow(),
      action: textFrom(map.action, 'action', ''),
      actor: {
        type: textFrom(actor.type, 'actor.type', ''),
        id: actorId === undefined || actorId === null ? null : integerFrom(actorId),
        email: optionalTextFrom(actor.email, 'actor.email'),
      },
      entity: isJsonObject(entity)
        ? {
            type: textFrom(entity.type, 'entity.type', ''),
            id:
              typeof entity.id === 'number'
                ? String(entity.id)
                : textFrom(entity.id, 'entity.id', ''),
          }
        : null,
      before: map.before ?? null,
      after: map.after ?? null,
    });
  }
}

export class AuditPage {
  readonly entries: readonly AuditEntry[];
  readonly nextCursor: string | null;

  constructor(fields: RecordFields<AuditPage>) {
    this.entries = fields.entries;
    this.nextCursor = fields.nextCursor;
  }

  static fromJson(json: unknown): AuditPage {
    const map = requireJsonObject(json, 'activity page');
    return new AuditPage({
      entries: listFrom(map.entries, 'entries', AuditEntry.fromJson),
      nextCursor: cursorFrom(map.nextCursor),
    });
  }
}
