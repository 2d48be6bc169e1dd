/**
 * The one state of the founder cockpit, held above its tabs for as long as the page is shown: a
 * tab switch, a page laid over the cockpit or a swipe keeps every tab's data and typed text. The
 * tabs' loads are handed in; each runs under its own loading flag and its own failure guard, so
 * one that fails leaves the others untouched. Closing the cockpit releases every text field, and
 * a load that ends afterwards changes nothing.
 */
import { appLog } from "@/core/log";

const TAG = "[FounderCockpit]";

type Row = Readonly<Record<string, unknown>>;

export interface CockpitSnapshot {
  /** The selected tab, from 0. */
  readonly tab: number;
  readonly metrics: { readonly map: Row; readonly loading: boolean };
  readonly partner: { readonly chatHistory: readonly Row[]; readonly loading: boolean };
  readonly todos: {
    readonly list: readonly Row[];
    readonly loading: boolean;
    readonly generating: boolean;
    readonly priority: number;
  };
  readonly reviews: { readonly reply: string; readonly drafting: boolean };
  readonly social: {
    readonly links: readonly Row[];
    readonly active: Readonly<Record<string, boolean>>;
    readonly loading: boolean;
    readonly saving: boolean;
  };
  readonly broadcast: { readonly active: boolean; readonly publishing: boolean };
  readonly tutorial: { readonly active: boolean };
  readonly gateway: {
    readonly catalogueGateway: boolean;
    readonly tokenHidden: boolean;
    readonly loading: boolean;
    readonly saving: boolean;
    readonly testing: boolean;
    readonly lastTest: string | null;
  };
  /** Every text field of every tab, by its id (`cockpitTextId`); absent means empty. */
  readonly texts: ReadonlyMap<string, string>;
  readonly speechKeyPoolOpen: boolean;
}

/** The ids of the cockpit's text fields. */
export const cockpitTextId = {
  review: "review",
  todoDraft: "todo",
  tutorialUrl: "tutorial.url",
  broadcast: (index: number) => `broadcast.${index}`,
  gateway: (index: number) => `gateway.${index}`,
  socialUrl: (linkId: string) => `social.${linkId}`,
};

export function initialCockpitSnapshot(): CockpitSnapshot {
  return {
    tab: 0,
    metrics: { map: {}, loading: true },
    partner: { chatHistory: [], loading: true },
    todos: { list: [], loading: true, generating: false, priority: 0 },
    reviews: { reply: "", drafting: false },
    social: { links: [], active: {}, loading: true, saving: false },
    broadcast: { active: false, publishing: false },
    tutorial: { active: true },
    gateway: {
      catalogueGateway: true,
      tokenHidden: true,
      loading: true,
      saving: false,
      testing: false,
      lastTest: null,
    },
    texts: new Map(),
    speechKeyPoolOpen: false,
  };
}

export type CockpitLoad = (state: FounderCockpitScreenState) => Promise<void>;

/** The five start-up loads, each filled by its tab; they may also be run again by the tab. */
export interface CockpitLoads {
  loadWhatsAppGateway: CockpitLoad;
  refreshMetrics: CockpitLoad;
  reloadTodos: CockpitLoad;
  reloadChatHistory: CockpitLoad;
  loadSocialTab: CockpitLoad;
}

export type CockpitLoadName = keyof CockpitLoads;

/** The order the cockpit starts them in. */
export const COCKPIT_START_LOADS: readonly CockpitLoadName[] = [
  "loadWhatsAppGateway",
  "refreshMetrics",
  "reloadTodos",
  "reloadChatHistory",
  "loadSocialTab",
];

/** Each load's flag: set while it runs, cleared when it ends, successful or not. */
function withLoading(snapshot: CockpitSnapshot, name: CockpitLoadName, loading: boolean): CockpitSnapshot {
  switch (name) {
    case "loadWhatsAppGateway":
      return { ...snapshot, gateway: { ...snapshot.gateway, loading } };
    case "refreshMetrics":
      return { ...snapshot, metrics: { ...snapshot.metrics, loading } };
    case "reloadTodos":
      return { ...snapshot, todos: { ...snapshot.todos, loading } };
    case "reloadChatHistory":
      return { ...snapshot, partner: { ...snapshot.partner, loading } };
    case "loadSocialTab":
      return { ...snapshot, social: { ...snapshot.social, loading } };
  }
}

export class FounderCockpitScreenState {
  private snapshot = initialCockpitSnapshot();
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(readonly loads: CockpitLoads) {}

  /** False once the cockpit was closed: late results are then dropped. */
  get shown(): boolean {
    return !this.disposed;
  }

  readonly get = (): CockpitSnapshot => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  update(change: (snapshot: CockpitSnapshot) => CockpitSnapshot): void {
    if (this.disposed) return;
    this.snapshot = change(this.snapshot);
    for (const listener of [...this.listeners]) listener();
  }

  text(id: string): string {
    return this.snapshot.texts.get(id) ?? "";
  }

  setText(id: string, value: string): void {
    this.update((s) => ({ ...s, texts: new Map(s.texts).set(id, value) }));
  }

  selectTab(tab: number): void {
    this.update((s) => (s.tab === tab ? s : { ...s, tab }));
  }

  openSpeechKeyPool(): void {
    this.update((s) => ({ ...s, speechKeyPoolOpen: true }));
  }

  closeSpeechKeyPool(): void {
    this.update((s) => ({ ...s, speechKeyPoolOpen: false }));
  }

  /** Runs one load under its flag; its failure is logged here and reaches no other tab. */
  async run(name: CockpitLoadName): Promise<void> {
    this.update((s) => withLoading(s, name, true));
    try {
      await this.loads[name](this);
    } catch (error) {
      appLog(TAG, `Erreur ${name}: ${String(error)}`);
    } finally {
      this.update((s) => withLoading(s, name, false));
    }
  }

  readonly refreshMetrics = () => this.run("refreshMetrics");
  readonly reloadTodos = () => this.run("reloadTodos");
  readonly reloadChatHistory = () => this.run("reloadChatHistory");
  readonly loadSocialTab = () => this.run("loadSocialTab");
  readonly loadWhatsAppGateway = () => this.run("loadWhatsAppGateway");

  /** Starts the five loads side by side, in their order; resolves when all have ended. */
  start(): Promise<void> {
    return Promise.all(COCKPIT_START_LOADS.map((name) => this.run(name))).then(() => undefined);
  }

  /** Releases every text field and listener; what ends later changes nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.snapshot = { ...this.snapshot, texts: new Map() };
    this.disposed = true;
    this.listeners.clear();
  }
}
