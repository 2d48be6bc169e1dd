/**
 * The app's one snackbar for short feedback. The message is a finished French or English text
 * chosen by the caller; the snackbar adds the look of its kind.
 */
import { isViewContext, type ViewContext } from "@/core/view-context";
import { enqueueSnack, ToastType } from "./snackbar-controller";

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
