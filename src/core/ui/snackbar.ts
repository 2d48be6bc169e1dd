/**
 * The app's one snackbar for short feedback. The message is a finished French or English text
 * chosen by the caller; the snackbar adds the look of its kind.
 */
import { isViewContext, type ViewContext } from "@/core/view-context";
import { enqueueSnack, type SnackAction, ToastType } from "./snackbar-controller";

export { ToastType } from "./snackbar-controller";

/**
 * Shows `message` with the look of `type`, for `durationMs` (3 s unless told). The first argument
 * is the asking view's context (its theme's brightness is used) or, for code without a view, its
 * language code (the root host's theme is used then).
 */
export function showAppSnack(
  context: ViewContext | string,
  message: string,
  type: ToastType,
  durationMs?: number,
): void {
  enqueueSnack(message, type, isViewContext(context) ? context.brightness : null, durationMs);
}

export const showSuccessSnack = (context: ViewContext | string, message: string) =>
  showAppSnack(context, message, ToastType.success);
export const showErrorSnack = (context: ViewContext | string, message: string) =>
  showAppSnack(context, message, ToastType.error);
export const showWarningSnack = (context: ViewContext | string, message: string) =>
  showAppSnack(context, message, ToastType.warning);
export const showInfoSnack = (context: ViewContext | string, message: string) =>
  showAppSnack(context, message, ToastType.info);

/** The colours the relance and campaign notices carry their meaning with. */
export const NoticeColor = {
  success: "#00C853",
  error: "#E24B4A",
  warning: "#FF9800",
  whatsapp: "#25D366",
  email: "#1A3FD8",
  late: "#EF9F27",
} as const;

export type NoticeAction = SnackAction;

// The toolkit's own snackbar grey, used when a notice gives no colour of its own.
const DEFAULT_NOTICE_COLOR = "#323232";

export interface NoticeOptions {
  /** The background; the theme's default snackbar colour when absent. */
  readonly color?: string;
  /** 3 s when absent; ignored while an action waits to be tapped. */
  readonly durationMs?: number;
  /** Keeps the notice up until it is tapped or the notice dismissed. */
  readonly action?: NoticeAction;
}

/**
 * A plain notice: the text on a background colour of its own, white, with an optional action.
 * Shares the one queue with the kinds' snackbars, so a newer one of either replaces it.
 */
export function showNotice(
  context: ViewContext | string,
  message: string,
  options: NoticeOptions = {},
): void {
  const type = options.color === NoticeColor.error ? ToastType.error : ToastType.info;
  enqueueSnack(message, type, isViewContext(context) ? context.brightness : null, options.durationMs, {
    color: options.color ?? DEFAULT_NOTICE_COLOR,
    ...(options.action ? { action: options.action } : {}),
  });
}
