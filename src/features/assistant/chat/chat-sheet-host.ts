import type { PresentLayer } from "@/core/ui/sheet-layers";
import type { ViewContext } from "@/core/view-context";

/** What a sheet opened from the chat needs of the screen: its view context and its layers. */
export interface ChatSheetHost {
  readonly context: ViewContext;
  readonly present: PresentLayer;
}
