/**
 * The one state of a relance campaign screen (WhatsApp or e-mail), held for as long as the screen
 * is shown: the three tabs, the ticked invoices, the run, the history with its filter and resends,
 * and the calendar with its scheduling dialog. What differs between the two channels comes in as
 * a `CampaignChannel`. Each load keeps only the latest answer; anything that ends after the
 * screen closed changes nothing and tells nothing.
 */
import { format } from "date-fns";
import { isFrench } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { DatabaseService } from "@/data/db/database-service";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import { CampaignAlreadyRunningError, isCampaignRunning } from "@/domain/reminders/campaigns/campaign-lock";
import type { CampaignResult } from "@/domain/reminders/campaigns/campaign-runs";
import type { DueInvoice } from "@/domain/reminders/due-invoices-provider";
import {
  type RelanceChannel,
  RelanceRecord,
  type RelanceStats,
  type RelanceStatus,
} from "@/domain/reminders/relance-history/relance-record";
import { WhatsAppRelanceRepository } from "@/domain/reminders/relance-history/relance-repositories";
import type { Bilingual } from "./campaign-look";
import {
  type CampaignNotice,
  errorNotice,
  type Notify,
  progressNotice,
  REMINDER_REFUSED,
  successNotice,
} from "./campaign-notice";
import { keptAmong, NO_SELECTION, type Selection, selectAllOrNone, toggled } from "./selection";

export const CAMPAIGN_TAB = 0;
export const HISTORY_TAB = 1;
export const CALENDAR_TAB = 2;

export type HistoryFilter = "tous" | RelanceStatus;

/** What one resend gave: sent (with the id the service gave, if any) or failed with its text. */
export interface ResendOutcome {
  readonly ok: boolean;
  readonly error: string | null;
  readonly messageId: string | null;
}

/** What a campaign screen does through its own channel. */
export interface CampaignChannel {
  readonly channel: RelanceChannel;
  /** The log tag of the screen. */
  readonly tag: string;
  /** Whether an invoice can be ticked for a campaign. */
  selectable(invoice: DueInvoice): boolean;
  run(request: {
    businessName: string;
    invoices: readonly DueInvoice[];
    locale: string;
  }): Promise<CampaignResult>;
  resend(row: RelanceRecord): Promise<ResendOutcome>;
  /** Writes the pending row; the id of its reminder notification, or -1 when none was planned. */
  schedule(invoice: DueInvoice, at: Date): Promise<number>;
  /** The confirmation's count line. */
  confirmText(count: number): Bilingual;
  /** The green notice of a scheduling, given the moment as "dd/MM/yyyy HH:mm". */
  scheduledNotice(when: string): CampaignNotice;
}

export interface CampaignScreenDeps {
  readonly notify: Notify;
  /** The interface language code now. */
  languageCode(): string;
  /** The user profile's "business_name", if any. */
  businessName(): string | null;
}

export interface ScheduleDraft {
  readonly invoices: readonly DueInvoice[];
  readonly invoiceId: string;
  /** Only its calendar date counts. */
  readonly date: Date;
  readonly hour: number;
  readonly minute: number;
  /** The last "Programmer" was refused: the moment is not ahead. */
  readonly refused: boolean;
}

export interface CampaignSnapshot {
  readonly tab: number;
  readonly selected: Selection;
  readonly isSending: boolean;
  readonly stats: RelanceStats | null;
  readonly history: readonly RelanceRecord[];
  readonly isLoadingHistory: boolean;
  readonly statusFilter: HistoryFilter;
  readonly selectedDay: Date;
  readonly scheduledForDay: readonly RelanceRecord[];
  /** Ids of the rows whose resend is under way. */
  readonly resending: ReadonlySet<number>;
  /** The launch waits for this question's answer. */
  readonly confirmation: { readonly count: number } | null;
  readonly result: CampaignResult | null;
  readonly schedule: ScheduleDraft | null;
}

const DEFAULT_BUSINESS_NAME = "Mon Entreprise";
const DAY_MS = 86_400_000;
const SCHEDULE_HOUR = 9;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The moment a draft stands for: its date's year, month and day at its hour and minute. */
export function draftMoment(draft: Pick<ScheduleDraft, "date" | "hour" | "minute">): Date {
  const { date } = draft;
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), draft.hour, draft.minute, 0, 0);
}

export class CampaignScreenState {
  private snapshot: CampaignSnapshot;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private answer: ((confirmed: boolean) => void) | null = null;
  private readonly rounds = { stats: 0, history: 0, day: 0 };
  private readonly repository = new WhatsAppRelanceRepository();

  constructor(
    private readonly channel: CampaignChannel,
    private readonly deps: CampaignScreenDeps,
  ) {
    this.snapshot = {
      tab: CAMPAIGN_TAB,
      selected: NO_SELECTION,
      isSending: false,
      stats: null,
      history: [],
      isLoadingHistory: false,
      statusFilter: "tous",
      selectedDay: new Date(),
      scheduledForDay: [],
      resending: new Set(),
      confirmation: null,
      result: null,
      schedule: null,
    };
  }

  readonly get = (): CampaignSnapshot => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** False once the screen closed. */
  get shown(): boolean {
    return !this.disposed;
  }

  /** The screen opened: only the counts are read; the other tabs load when shown. */
  start(): Promise<void> {
    return this.loadStats();
  }

  /** The screen closed: a waiting question counts as "no", and later results are dropped. */
  dispose(): void {
    this.disposed = true;
    this.answer?.(false);
    this.answer = null;
    this.listeners.clear();
  }

  private update(change: (snapshot: CampaignSnapshot) => CampaignSnapshot): void {
    if (this.disposed) return;
    this.snapshot = change(this.snapshot);
    for (const listener of [...this.listeners]) listener();
  }

  private notify(...notices: CampaignNotice[]): void {
    if (!this.disposed) this.deps.notify(...notices);
  }

  private log(text: string): void {
    appLog(this.channel.tag, text);
  }

  // ---- Tabs ----

  selectTab(tab: number): void {
    if (tab === this.snapshot.tab) return;
    this.update((s) => ({ ...s, tab }));
    this.onTabChanged();
  }

  private onTabChanged(): void {
    if (this.snapshot.tab === HISTORY_TAB) void this.loadHistory();
    else if (this.snapshot.tab === CALENDAR_TAB) void this.loadScheduledForDay();
  }

  // ---- Campaign tab ----

  /** The ids a "Tout sélectionner" ticks. */
  selectableIds(invoices: readonly DueInvoice[]): string[] {
    return invoices.filter((invoice) => this.channel.selectable(invoice)).map((invoice) => invoice.invoiceId);
  }

  canTick(invoice: DueInvoice): boolean {
    return this.channel.selectable(invoice);
  }

  toggle(invoice: DueInvoice): void {
    if (!this.channel.selectable(invoice)) return;
    this.update((s) => ({ ...s, selected: toggled(s.selected, invoice.invoiceId) }));
  }

  toggleAll(invoices: readonly DueInvoice[]): void {
    const ids = this.selectableIds(invoices);
    this.update((s) => ({ ...s, selected: selectAllOrNone(s.selected, ids) }));
  }

  /** The due list changed: invoices that left it (or can no longer be ticked) leave the selection. */
  dueListChanged(invoices: readonly DueInvoice[]): void {
    const ids = this.selectableIds(invoices);
    const kept = keptAmong(this.snapshot.selected, ids);
    if (kept !== this.snapshot.selected) this.update((s) => ({ ...s, selected: kept }));
  }

  async loadStats(): Promise<void> {
    const mine = ++this.rounds.stats;
    try {
      const stats = await this.repository.getStats(this.channel.channel);
      if (mine === this.rounds.stats) this.update((s) => ({ ...s, stats }));
    } catch (error) {
      this.log(`LoadStats error: ${error}`);
    }
  }

  /** Answers the launch's question: true for "Confirmer", false for any other way out. */
  answerConfirmation(confirmed: boolean): void {
    const answer = this.answer;
    this.answer = null;
    this.update((s) => ({ ...s, confirmation: null }));
    answer?.(confirmed);
  }

  private ask(count: number): Promise<boolean> {
    this.answer?.(false);
    this.update((s) => ({ ...s, confirmation: { count } }));
    return new Promise((resolve) => {
      this.answer = resolve;
    });
  }

  /**
   * Runs one campaign over the ticked invoices of `dueList`, in its order, after the user's
   * yes. Whatever the run does, the screen leaves its sending state; a run that fails as a whole
   * (another campaign holds the lock, a row that cannot be written) is logged and told in red.
   */
  async launchCampaign(dueList: readonly DueInvoice[]): Promise<void> {
    const { selected, isSending } = this.snapshot;
    const invoices = dueList.filter(
      (invoice) => selected.has(invoice.invoiceId) && this.channel.selectable(invoice),
    );
    if (isSending || invoices.length === 0) return;
    const languageCode = this.deps.languageCode();
    const businessName = this.deps.businessName()?.trim() || DEFAULT_BUSINESS_NAME;
    if (isCampaignRunning()) return this.refuseBusyLock();
    if (!(await this.ask(invoices.length)) || this.disposed) return;
    this.update((s) => ({ ...s, isSending: true }));
    let result: CampaignResult | null = null;
    try {
      result = await this.channel.run({
        businessName,
        invoices,
        locale: isFrench(languageCode) ? "fr" : "en",
      });
    } catch (error) {
      if (error instanceof CampaignAlreadyRunningError) this.refuseBusyLock();
      else {
        this.log(`Campaign error: ${error}`);
        this.notify(
          errorNotice(`Erreur d'envoi : ${errorText(error)}`, `Sending error: ${errorText(error)}`),
        );
      }
    } finally {
      this.update((s) => ({
        ...s,
        isSending: false,
        selected: result ? NO_SELECTION : s.selected,
      }));
    }
    await this.loadStats();
    if (result && !this.disposed) this.showCampaignResult(result);
  }

  private refuseBusyLock(): void {
    const busy = new CampaignAlreadyRunningError();
    this.notify(errorNotice(busy.message, busy.english));
  }

  /** The result dialog, with the refreshed history behind it. */
  showCampaignResult(result: CampaignResult): void {
    this.update((s) => ({ ...s, result }));
    if (this.snapshot.tab === HISTORY_TAB) void this.loadHistory();
    else this.selectTab(HISTORY_TAB);
  }

  closeResult(): void {
    this.update((s) => ({ ...s, result: null }));
  }

  // ---- History tab ----

  setStatusFilter(statusFilter: HistoryFilter): void {
    this.update((s) => ({ ...s, statusFilter }));
    void this.loadHistory();
  }

  async loadHistory(): Promise<void> {
    const mine = ++this.rounds.history;
    this.update((s) => ({ ...s, isLoadingHistory: true }));
    try {
      const filter = this.snapshot.statusFilter;
      const history = await this.repository.getHistory(
        this.channel.channel,
        filter === "tous" ? undefined : filter,
      );
      if (mine === this.rounds.history) this.update((s) => ({ ...s, history }));
    } catch (error) {
      this.log(`LoadHistory error: ${error}`);
    } finally {
      if (mine === this.rounds.history) this.update((s) => ({ ...s, isLoadingHistory: false }));
    }
  }

  /** Sends a failed row again and writes the outcome into that row; a second tap meanwhile is ignored. */
  async retryRelance(row: RelanceRecord): Promise<void> {
    const id = row.id;
    if (id === null || row.status !== "failed" || this.snapshot.resending.has(id)) return;
    this.update((s) => ({ ...s, resending: new Set(s.resending).add(id) }));
    this.notify(progressNotice("Réenvoi en cours...", "Resending..."));
    try {
      const outcome = await this.channel.resend(row);
      await DatabaseService.update(
        "relance_history",
        {
          status: outcome.ok ? "sent" : "failed",
          error_message: outcome.error,
          sent_at: outcome.ok ? formatLocalIsoDateTime() : null,
          meta_message_id: outcome.messageId,
        },
        "id = ?",
        [id],
      );
      if (this.disposed) return;
      this.notify(
        outcome.ok
          ? successNotice("Relance renvoyée avec succès !", "Reminder resent successfully!")
          : errorNotice(`Échec du réenvoi : ${outcome.error}`, `Resend failed: ${outcome.error}`),
      );
      void this.loadHistory();
      void this.loadStats();
    } catch (error) {
      this.log(`Retry error: ${error}`);
    } finally {
      this.update((s) => {
        const resending = new Set(s.resending);
        resending.delete(id);
        return { ...s, resending };
      });
    }
  }

  // ---- Calendar tab ----

  selectDay(moment: Date): void {
    this.update((s) => ({ ...s, selectedDay: moment }));
    void this.loadScheduledForDay();
  }

  /** The pending scheduled rows of the selected day, earliest first. */
  async loadScheduledForDay(): Promise<void> {
    const mine = ++this.rounds.day;
    const day = this.snapshot.selectedDay;
    const start = new Date(day.getFullYear(), day.getMonth(), day.getDate());
    const end = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
    try {
      const rows = await DatabaseService.query("relance_history", {
        where:
          "status = ? AND scheduled_at IS NOT NULL AND channel = ? AND scheduled_at >= ? AND scheduled_at < ?",
        whereArgs: [
          "pending",
          this.channel.channel,
          formatLocalIsoDateTime(start),
          formatLocalIsoDateTime(end),
        ],
        orderBy: "scheduled_at ASC, id ASC",
      });
      const scheduledForDay = rows.map((row) => RelanceRecord.fromMap(row));
      if (mine === this.rounds.day) this.update((s) => ({ ...s, scheduledForDay }));
    } catch (error) {
      this.log(`LoadScheduledForDay error: ${error}`);
    }
  }

  /** Opens the dialog on the first invoice, tomorrow at 09:00; without any invoice, says so in red. */
  openScheduleDialog(invoices: readonly DueInvoice[]): void {
    const first = invoices[0];
    if (!first) {
      this.notify(
        errorNotice(
          "Aucune facture impayée disponible pour la planification.",
          "No unpaid invoices available for scheduling.",
        ),
      );
      return;
    }
    this.update((s) => ({
      ...s,
      schedule: {
        invoices,
        invoiceId: first.invoiceId,
        date: new Date(Date.now() + DAY_MS),
        hour: SCHEDULE_HOUR,
        minute: 0,
        refused: false,
      },
    }));
  }

  editSchedule(change: Partial<Pick<ScheduleDraft, "invoiceId" | "date" | "hour" | "minute">>): void {
    this.update((s) => (s.schedule ? { ...s, schedule: { ...s.schedule, ...change, refused: false } } : s));
  }

  cancelSchedule(): void {
    this.update((s) => ({ ...s, schedule: null }));
  }

  /**
   * "Programmer": a moment that is not ahead keeps the dialog open with its refusal; otherwise
   * the pending row is written and its reminder planned. A phone that refused the reminder is
   * told after the confirmation; a failing write is told in red.
   */
  async confirmSchedule(): Promise<void> {
    const draft = this.snapshot.schedule;
    if (!draft) return;
    const invoice = draft.invoices.find((item) => item.invoiceId === draft.invoiceId);
    const at = draftMoment(draft);
    if (!invoice) return;
    if (at.getTime() <= Date.now()) {
      this.update((s) => (s.schedule ? { ...s, schedule: { ...s.schedule, refused: true } } : s));
      return;
    }
    this.update((s) => ({ ...s, schedule: null }));
    let notificationId: number;
    try {
      notificationId = await this.channel.schedule(invoice, at);
    } catch (error) {
      this.log(`Schedule error: ${error}`);
      this.notify(errorNotice(`Erreur : ${errorText(error)}`, `Error: ${errorText(error)}`));
      return;
    }
    if (this.disposed) return;
    const confirmation = this.channel.scheduledNotice(format(at, "dd/MM/yyyy HH:mm"));
    if (notificationId === -1) this.notify(confirmation, REMINDER_REFUSED);
    else this.notify(confirmation);
    void this.loadScheduledForDay();
    void this.loadStats();
  }
}
