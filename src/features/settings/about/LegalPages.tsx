/*
 * Renders the privacy policy and the terms of use with one shared layout. The two exported pages
 * choose the title, the sections for the current language and the component that draws a section;
 * `LegalPage` adds the bar, the scrolling content and the way back. The texts themselves come from
 * the two text modules, with the contact address passed in.
 */
import { IonContent, IonPage } from "@ionic/react";
import { ArrowLeft } from "lucide-react";
import type { CSSProperties } from "react";
import { useNavigate } from "react-router-dom";
import { canPopCurrentRoute, closeCurrentRoute } from "@/core/format/route-navigation";
import { isFrench, pickText } from "@/core/i18n/pick-text";
import { paletteFor } from "@/core/theme/palette";
import { BarIconButton, PageBar } from "@/core/ui/PageBar";
import { PrivacySection, TermsSection } from "@/core/ui/small/legal-sections";
import { useViewContext } from "@/core/use-view-context";
import { privacyContactAddress } from "./legal-contact";
import { type LegalSection, privacyPolicySections } from "./privacy-policy-texts";
import { termsOfUseSections } from "./terms-of-use-texts";

/** A legal text under an app bar whose back arrow returns to "/about". */
function LegalPage({
  title,
  sections,
  Section,
}: {
  title: string;
  /**
   * Drawn in list order with the title as React key, so titles must differ within one list.
   */
  sections: readonly LegalSection[];
  /**
   * Typed after `PrivacySection`, so another section component, such as `TermsSection`, has to
   * accept the same `title` and `body`.
   */
  Section: typeof PrivacySection;
}) {
  const context = useViewContext();
  const navigate = useNavigate();
  const palette = paletteFor(context.brightness);
  const close = () => {
    // A pop returns to the route below this one. Without one, "/about" replaces this page in the
    // history instead of being added on top.
    if (canPopCurrentRoute(context)) closeCurrentRoute(context);
    else navigate("/about", { replace: true });
  };
  return (
    <IonPage>
      <PageBar
        title={title}
        leading={
          <BarIconButton icon={ArrowLeft} label={pickText(context, "Retour", "Back")} onPress={close} />
        }
      />
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>
        <div style={{ padding: "16px 20px 32px", color: palette.textMain }}>
          {sections.map((section) => (
            <Section key={section.title} title={section.title} body={section.body} />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Title and sections are worked out on each render from the same context, so a change of language
 * switches both together.
 */
export function PrivacyPolicyPage() {
  const context = useViewContext();
  return (
    <LegalPage
      title={pickText(context, "Politique de confidentialité", "Privacy Policy")}
      sections={privacyPolicySections(isFrench(context), privacyContactAddress())}
      Section={PrivacySection}
    />
  );
}

export function TermsOfUsePage() {
  const context = useViewContext();
  return (
    <LegalPage
      title={pickText(context, "Conditions d'utilisation", "Terms of Use")}
      sections={termsOfUseSections(isFrench(context), privacyContactAddress())}
      Section={TermsSection}
    />
  );
}
