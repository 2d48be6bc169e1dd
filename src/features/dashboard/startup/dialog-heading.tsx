import type { LucideIcon } from "lucide-react";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { paletteFor } from "@/core/theme/palette";
import { FONT_HEADING } from "@/core/theme/text-styles";

/** The title row of the home screen's start-up dialogs: a blue icon and the title. */
export function DialogHeading({ icon: Icon, title }: { icon: LucideIcon; title: string }) {
  const palette = paletteFor(useAppTheme().brightness);
  return (
    <h2
      style={{
        margin: 0,
        display: "flex",
        alignItems: "center",
        gap: 10,
        fontFamily: FONT_HEADING,
        fontSize: 18,
        color: palette.textMain,
      }}
    >
      <Icon size={24} color="#1A3FD8" aria-hidden="true" />
      {title}
    </h2>
  );
}
