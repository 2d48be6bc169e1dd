/*
 * Presents a fixed list of features, each with an icon, a title and a sentence, above a button
 * that opens the security step. It keeps no state: the language flag picks one text of each pair
 * at render time, and the button's navigation is the only action.
 */
import { IonContent, IonPage } from "@ionic/react";
import { BrainCircuit, ChartColumn, type LucideIcon, ShieldCheck } from "lucide-react";
import { useNavigate } from "react-router-dom";
import { useFrench } from "@/core/i18n/use-french";
import { GradientButton } from "@/core/ui/AppButton";
import logoUrl from "@/core/ui/logo-ledgora.svg";
import "./welcome.css";

/**
 * The icon is held as a component and not as a ready element, so the row that renders it decides
 * the size.
 */
interface FeatureRow {
  readonly icon: LucideIcon;
  readonly title: { fr: string; en: string };
  readonly text: { fr: string; en: string };
}

/**
 * Rows appear in this order. The English title is the React key in both languages, so it must be
 * unique, and rows keep their identity when the language changes.
 */
const FEATURES: readonly FeatureRow[] = [
  {
    icon: ShieldCheck,
    title: { fr: "Sécurité de Niveau Bancaire", en: "Bank-Level Security" },
    text: {
      fr: "Chiffrement AES-256 local et authentification biométrique.",
      en: "Local AES-256 encryption and biometric authentication.",
    },
  },
  {
    icon: ChartColumn,
    title: { fr: "Suivi Financier Facile", en: "Easy Financial Tracking" },
    text: {
      fr: "Factures, devis, reçus et journal des ventes instantanés.",
      en: "Instant invoices, estimates, receipts and sales log.",
    },
  },
  {
    icon: BrainCircuit,
    title: { fr: "Conseils Coach IA", en: "AI Coach Advice" },
    text: {
      fr: "Un coach business disponible 24h/7 pour booster vos ventes.",
      en: "A business coach available 24/7 to boost your sales.",
    },
  },
];

/** The route "/onboarding/welcome": what the app offers, then the PIN setup on top of it. */
export function WelcomeFeaturesScreen() {
  const french = useFrench();
  // Takes the pair as one object, so the entries of FEATURES and the texts written inline below go
  // through the same choice.
  const t = (text: { fr: string; en: string }) => (french ? text.fr : text.en);
  const navigate = useNavigate();
  // The button pushes the security route without replacing this one, so Back from there returns to
  // this screen.
  return (
    <IonPage>
      <IonContent>
        <div className="welcome-features">
          <div className="welcome-features__logo">
            <img src={logoUrl} alt="Ledgora" width={64} height={64} />
          </div>
          <p className="welcome-features__tagline">
            {t({ fr: "Ton assistant business intelligent", en: "Your intelligent business assistant" })}
          </p>
          <div className="welcome-features__rows">
            {FEATURES.map(({ icon: Icon, title, text }) => (
              <div key={title.en} className="welcome-features__row">
                <span className="welcome-features__icon" aria-hidden="true">
                  <Icon size={24} />
                </span>
                <div>
                  <h2>{t(title)}</h2>
                  <p>{t(text)}</p>
                </div>
              </div>
            ))}
          </div>
          <div className="welcome-features__action">
            <GradientButton
              label={t({ fr: "Commencer", en: "Get Started" })}
              onPressed={() => navigate("/onboarding/security")}
            />
          </div>
          <p className="welcome-features__footer">
            {t({ fr: "Données 100% locales et privées", en: "100% local and private data" })}
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
