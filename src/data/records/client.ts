/*
 * Holds a client as an immutable record whose status is derived from the time since the last
 * contact. Rows enter through checked column readers and leave as plain column values. Reading and
 * copying both end in the constructor, so defaults, the status rule and freezing apply in one
 * place. The status is fixed at that moment: a client held in memory does not turn inactive until
 * it is built again.
 */
import type Decimal from "decimal.js";
import {
  changed,
  newRecordId,
  type Row,
  readDecimalOrZero,
  readMillis,
  readOptionalMillis,
  readOptionalText,
  readText,
  writeMillis,
  writeOptionalMillis,
} from "./columns";
import { type DecimalInput, exact, toDouble, ZERO } from "./exact-decimal";

/**
 * The type below is derived from this list. A status added here also needs its own branch in
 * readClientStatus, or its rows read back as "actif".
 */
export const CLIENT_STATUSES = ["actif", "inactif", "vip"] as const;
export type ClientStatus = (typeof CLIENT_STATUSES)[number];

const DAY_MS = 86_400_000;
/**
 * The first whole-day count that is inactive; 30 is still active.
 */
const INACTIVE_AFTER_DAYS = 31;

/**
 * Only "vip" is a status the user sets; active and inactive follow the last contact (or the creation
 * when there was none), counted in whole days. A date in the future counts as recent.
 */
export function computeClientStatus(
  status: ClientStatus,
  lastInteraction: number | null,
  createdAt: number,
  now: number = Date.now(),
): ClientStatus {
  // Tested before any date, so age never demotes a vip.
  if (status === "vip") return "vip";
  // Only null falls back to the creation time; a last contact of 0 is a real instant.
  const reference = lastInteraction ?? createdAt;
  // 30 days 23 hours gives 30, hence "actif"; a future contact gives zero or a negative count,
  // also "actif".
  const wholeDays = Math.trunc((now - reference) / DAY_MS);
  return wholeDays < INACTIVE_AFTER_DAYS ? "actif" : "inactif";
}

/**
 * Null and unknown texts read as "actif" without failing. Only "vip" affects the outcome, because
 * the constructor recomputes the other two.
 */
function readClientStatus(text: string | null): ClientStatus {
  if (text === "vip") return "vip";
  if (text === "inactif") return "inactif";
  return "actif";
}

export interface ClientInit {
  id?: string;
  name: string;
  phone: string;
  email?: string | null;
  address?: string | null;
  notes?: string | null;
  status?: ClientStatus;
  totalSpent?: DecimalInput;
  lastInteraction?: number | null;
  createdAt?: number;
  updatedAt?: number;
}

/**
 * For the nullable fields, null clears and undefined keeps the old value.
 */
export interface ClientChanges {
  name?: string;
  phone?: string;
  email?: string | null;
  address?: string | null;
  notes?: string | null;
  status?: ClientStatus;
  lastInteraction?: number | null;
}

export type ClientRow = {
  id: string;
  name: string;
  phone: string;
  email: string | null;
  address: string | null;
  notes: string | null;
  status: ClientStatus;
  total_spent: number;
  last_interaction: number | null;
  created_at: number;
  updated_at: number;
};

/** One row of "clients". Times are milliseconds since the epoch. */
export class Client {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly email: string | null;
  readonly address: string | null;
  readonly notes: string | null;
  readonly status: ClientStatus;
  readonly totalSpent: Decimal;
  readonly lastInteraction: number | null;
  readonly createdAt: number;
  readonly updatedAt: number;

  constructor(init: ClientInit) {
    // One clock reading serves both default times and the status, so a new client has equal
    // createdAt and updatedAt.
    const now = Date.now();
    this.id = init.id ?? newRecordId();
    this.name = init.name;
    this.phone = init.phone;
    this.email = init.email ?? null;
    this.address = init.address ?? null;
    this.notes = init.notes ?? null;
    this.totalSpent = init.totalSpent === undefined ? ZERO : exact(init.totalSpent);
    this.lastInteraction = init.lastInteraction ?? null;
    this.createdAt = init.createdAt ?? now;
    this.updatedAt = init.updatedAt ?? now;
    // Must follow the two time assignments above, which it reads.
    this.status = computeClientStatus(init.status ?? "actif", this.lastInteraction, this.createdAt, now);
    // Comes last because no field can be assigned once the object is frozen.
    Object.freeze(this);
  }

  /**
   * A missing id, name, phone, created_at or updated_at throws RecordFormatError, whereas an
   * unreadable total_spent becomes 0.
   */
  static fromMap(row: Row): Client {
    return new Client({
      id: readText(row, "id"),
      name: readText(row, "name"),
      phone: readText(row, "phone"),
      email: readOptionalText(row, "email"),
      address: readOptionalText(row, "address"),
      notes: readOptionalText(row, "notes"),
      status: readClientStatus(readOptionalText(row, "status")),
      totalSpent: readDecimalOrZero(row, "total_spent"),
      lastInteraction: readOptionalMillis(row, "last_interaction"),
      createdAt: readMillis(row, "created_at"),
      updatedAt: readMillis(row, "updated_at"),
    });
  }

  /**
   * Writes the status computed at construction, even if time has since passed the limit.
   */
  toMap(): ClientRow {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      email: this.email,
      address: this.address,
      notes: this.notes,
      status: this.status,
      total_spent: toDouble(this.totalSpent),
      last_interaction: writeOptionalMillis(this.lastInteraction),
      created_at: writeMillis(this.createdAt),
      updated_at: writeMillis(this.updatedAt),
    };
  }

  /** id, totalSpent and createdAt stay; the status rule runs again on the result. */
  copyWith(changes: ClientChanges): Client {
    // The old status is carried so that a vip stays one. Passing "actif" or "inactif" removes vip,
    // and the contact's age then picks between them.
    return new Client({
      id: this.id,
      name: changed(changes.name, this.name),
      phone: changed(changes.phone, this.phone),
      email: changed(changes.email, this.email),
      address: changed(changes.address, this.address),
      notes: changed(changes.notes, this.notes),
      status: changed(changes.status, this.status),
      totalSpent: this.totalSpent,
      lastInteraction: changed(changes.lastInteraction, this.lastInteraction),
      createdAt: this.createdAt,
      updatedAt: Date.now(),
    });
  }
}
