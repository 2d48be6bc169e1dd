/*
 * Draws a country code as a flag image, or as a labelled placeholder when the lookup yields no
 * address. Both forms take the same width, height and corner radius, so a row keeps its layout
 * either way.
 */
import { IonIcon } from "@ionic/react";
import { globeOutline } from "ionicons/icons";
import { hexAt } from "@/core/theme/color";
import { NEUTRAL_GREY } from "@/core/theme/palette";
import { flagUrlForCode } from "@/data/currency/flags";

export interface CountryFlagProps {
  /** ISO 3166-1 alpha-2 code, any case or spacing. */
  code: string;
  width: number;
  height: number;
}

/** A country's flag, or a grey box with a globe where no flag exists for the code. */
export function CountryFlag({ code, width, height }: CountryFlagProps) {
  // The cleaned code serves both the lookup and the accessible name: " bj " becomes "BJ".
  const normalized = code.trim().toUpperCase();
  const src = flagUrlForCode(normalized);

  if (src) {
    return (
      <img
        src={src}
        alt={normalized}
        width={width}
        height={height}
        style={{ width, height, objectFit: "cover", borderRadius: 4, display: "block" }}
      />
    );
  }
  // The box itself carries the image role and label, and its icon is hidden from screen readers. A
  // blank code is announced as "?".
  return (
    <span
      data-testid="country-flag-placeholder"
      role="img"
      aria-label={normalized || "?"}
      style={{
        width,
        height,
        borderRadius: 4,
        background: hexAt(NEUTRAL_GREY, 0.1),
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <IonIcon icon={globeOutline} aria-hidden="true" style={{ fontSize: 14, color: "#757575" }} />
    </span>
  );
}
