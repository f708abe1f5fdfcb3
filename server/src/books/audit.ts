import type { Database } from '../database.ts';

/** Who did it: a member (a card payment), an administrator, the command line or the server itself. */
export type AuditActor =
  | { type: 'member' | 'admin'; id: number; email: string }
  | { type: 'command_line' | 'system'; id?: number | null; email?: string | null };

// The actions of the books; loans add theirs (`loan_approved`, …). Lower case and underscores.
export const AUDIT_ACTIONS = {
  cardPaymentRecorded: 'card_payment_recorded',
  contributionRecorded: 'contribution_recorded',
  contributionReversed: 'contribution_reversed',
  adminCreated: 'admin_created',
  adminPromoted: 'admin_promoted',
} as const;

export const AUDIT_ACTION_PATTERN = '^[a-z][a-z_]{0,63}$';

export type AuditRecord = {
  actor: AuditActor;
  action: string;
  /** What it touched: `{ type: 'contribution', id: 42 }`. */
  entity?: { type: string; id: number | string } | null;
  before?: unknown;
  after?: unknown;
  at: number;
};

/**
 * Appends an entry to the activity log. Write it with `tx`, the transaction that makes the change
 * it tells of, so the log never tells of a change that did not happen or misses one that did:
 *
 *   await db.transaction(async (tx) => {
 *     …the change…
 *     await recordAudit(tx, { actor, action: 'contribution_recorded', entity, after, at });
 *   });
 *
 * The table refuses UPDATE and DELETE (triggers on both engines): an entry is final.
 */
export async function recordAudit(tx: Database, record: AuditRecord): Promise<void> {
  const json = (value: unknown) => (value === undefined ? null : JSON.stringify(value));
  await tx.run(
    `INSERT INTO audit_log (at, actor_type, actor_id, actor_email, action, entity_type, entity_id, before_value, after_value)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      record.at,
      record.actor.type,
      record.actor.id ?? null,
      record.actor.email ?? null,
      record.action,
      record.entity?.type ?? null,
      record.entity === undefined || record.entity === null ? null : String(record.entity.id),
      json(record.before),
      json(record.after),
    ],
  );
}

type AuditRow = {
  id: number;
  at: number;
  actor_type: AuditActor['type'];
  actor_id: number | null;
  actor_email: string | null;
  action: string;
  entity_type: string | null;
  entity_id: string | null;
  before_value: string | null;
  after_value: string | null;
};

export type AuditEntry = {
  id: number;
  at: string;
  action: string;
  actor: { type: AuditActor['type']; id: number | null; email: string | null };
  entity: { type: string; id: string } | null;
  before: unknown;
  after: unknown;
};

function toEntry(row: AuditRow): AuditEntry {
  return {
    id: Number(row.id),
    at: new Date(Number(row.at)).toISOString(),
    action: row.action,
    actor: { type: row.actor_type, id: row.actor_id, email: row.actor_email },
    entity: row.entity_type === null ? null : { type: row.entity_type, id: row.entity_id ?? '' },
    before: row.before_value === null ? null : JSON.parse(row.before_value),
    after: row.after_value === null ? null : JSON.parse(row.after_value),
  };
}

/** Newest first; `before` is the id of the last entry of the previous page. */
export async function listAudit(
  db: Database,
  query: { before?: number; limit: number; action?: string },
): Promise<AuditEntry[]> {
  const where: string[] = [];
  const params: (string | number)[] = [];
  if (query.before !== undefined) {
    where.push('id < ?');
    params.push(query.before);
  }
  if (query.action !== undefined) {
    where.push('action = ?');
    params.push(query.action);
  }
  const rows = await db.query<AuditRow>(
    `SELECT * FROM audit_log ${where.length === 0 ? '' : `WHERE ${where.join(' AND ')}`} ORDER BY id DESC LIMIT ?`,
    [...params, query.limit],
  );
  return rows.map(toEntry);
}
