import { ToastType } from "@/core/ui/snackbar";

/** One notice of a relance flow, in both languages; the view shows the one of its language. */
export interface RelanceNotice {
  readonly fr: string;
  readonly en: string;
  readonly type: ToastType;
  readonly durationMs: number;
}

const notice =
  (type: ToastType, durationMs = 4_000) =>
  (fr: string, en: string = fr): RelanceNotice => ({ fr, en, type, durationMs });

export const successNotice = notice(ToastType.success);
export const errorNotice = notice(ToastType.error);
export const fallbackNotice = notice(ToastType.warning);
export const progressNotice = notice(ToastType.info, 1_000);
