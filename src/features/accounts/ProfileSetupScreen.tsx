/*
 * Shows the profile setup form on two swipeable tabs, behind a loading page and a connection-error
 * page. Opening the screen runs the initial load, whose answer leads to another route, to the
 * error page with its retry, or to a filled form. Edits replace parts of the `form` state, and
 * `formRef` gives handlers its latest rendered value. The bottom button first checks the personal
 * tab and moves on, then, on the business tab, validates, saves and goes to the dashboard.
 * `tabRef` and `scrollingTo` keep the selected tab and the pager's scroll position in step.
 */
import { IonContent, IonPage } from "@ionic/react";
import {
  AlertTriangle,
  ArrowLeft,
  Briefcase,
  Camera,
  ChevronDown,
  Globe,
  Info,
  LayoutGrid,
  Lock,
  MapPin,
  PenLine,
  Phone,
  Store,
  Trash2,
  User,
  UserRound,
} from "lucide-react";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { canPopCurrentRoute, closeCurrentRoute } from "@/core/format/route-navigation";
import { useFrench } from "@/core/i18n/use-french";
import { appLog } from "@/core/log";
import { paletteFor } from "@/core/theme/palette";
import { AppButton } from "@/core/ui/AppButton";
import { AppTextField } from "@/core/ui/AppTextField";
import { CountryPickerSheet } from "@/core/ui/country/CountryPickerSheet";
import { CountryFlag } from "@/core/ui/country/country-flag";
import { Spinner } from "@/core/ui/Spinner";
import { showErrorSnack } from "@/core/ui/snackbar";
import { useViewContext } from "@/core/use-view-context";
import { FREE_SECTOR } from "@/domain/accounts/business-sectors";
import { useOwnPhotoUrl } from "@/domain/accounts/own-photo-url";
import { FORBIDDEN_SECTOR_MESSAGE, isForbiddenBusinessSector } from "@/domain/accounts/profile-completeness";
import {
  type Bilingual,
  blank,
  fieldChecks,
  PERSONAL_FIRST,
  personalTabProblem,
} from "@/domain/accounts/profile-form-checks";
import {
  BusinessSectorOptions,
  withCountryChoice,
  withSectorChoice,
} from "@/domain/accounts/profile-form-choices";
import {
  appProfileSetupDeps,
  blankForm,
  loadInitialData,
  type ProfileForm,
  type ProfileSetupDeps,
  type ProfileTextKey,
  pickAvatar,
  saveProfileSetup,
} from "@/domain/accounts/profile-setup-flow";
import { countryLabel, isCountryCode } from "./country-label";
import "./profile-setup.css";
import { FieldError } from "@/core/ui/FieldError";

const TAG = "[PROFILE_SETUP]";
/**
 * A load starts at "loading" and ends on one of the other two, except when the user is sent
 * elsewhere: then the spinner stays until the route is replaced.
 */
type Page = "loading" | "connectionError" | "form";
/**
 * The route "/onboarding/profile": the personal details the app needs (name, phone, country,
 * city) and, optionally, the business's. A returning user is recognised on opening and sent on
 * without the form.
 */
export function ProfileSetupScreen({ deps = appProfileSetupDeps }: { deps?: ProfileSetupDeps }) {
  const context = useViewContext();
  const french = useFrench();
  const language = french ? "fr" : "en";
  // `t` picks from two literals written in place, `say` from a Bilingual pair that comes from the
  // domain code.
  const t = (fr: string, en: string) => (french ? fr : en);
  const say = (text: Bilingual) => (french ? text.fr : text.en);
  const palette = paletteFor(context.brightness);
  const navigate = useNavigate();

  const [page, setPage] = useState<Page>("loading");
  // Passed as a function so that the blank form is built for the first render and not again on
  // later ones.
  const [form, setForm] = useState<ProfileForm>(() => blankForm(deps));
  const [tab, setTab] = useState<0 | 1>(0);
  const [saving, setSaving] = useState(false);
  // Set by the first attempt to save and not reset afterwards: a user who is still filling in the
  // form sees no field errors, and after that attempt they follow the typing.
  const [checked, setChecked] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Tells the asynchronous steps whether the screen is still there. It starts false and is set by
  // the effect, so it becomes true again if React runs the effect a second time after its cleanup.
  const mounted = useRef(false);
  const pager = useRef<HTMLDivElement | null>(null);
  // Refreshed on each render, so that a handler called later reads the current form and not the
  // one captured when the handler was made.
  const formRef = useRef(form);
  formRef.current = form;
  // avatarType has two uses: "male" and "female" choose a drawn icon, while a picked photo puts
  // its path there. The icons are shown when no photo URL results.
  const photoUrl = useOwnPhotoUrl(form.avatarType, TAG);

  // Also serves the retry button. Going back to "loading" removes that button, so a second load
  // cannot be started by tapping it again. The callback changes with `deps`, and the effect below
  // then loads again and overwrites the form, so callers need to pass a stable object.
  const load = useCallback(async () => {
    setPage("loading");
    const answer = await loadInitialData(deps, () => mounted.current);
    // The load may outlast the screen. Without this test a late answer could navigate the user
    // away from the page they have since opened.
    if (!mounted.current) return;
    // Replacing the history entry keeps Back from returning to this screen, which would load and
    // send the user on again.
    if (answer.kind === "leave") navigate(answer.path, { replace: true });
    else if (answer.kind === "connectionError") setPage("connectionError");
    else {
      setForm(answer.form);
      setPage("form");
    }
  }, [deps, navigate]);

  // The flag has to be set before load starts, because load hands it to loadInitialData and tests
  // it again after the wait.
  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // Changes are applied to the newest state, not to the rendered one, so two edits in one batch,
  // or a photo that arrives after some typing, do not undo each other.
  const update = (change: (current: ProfileForm) => ProfileForm) => setForm((current) => change(current));
  // Returns the change handler for one text field. Both levels are copied, so the other texts and
  // the rest of the form are kept.
  const setText = (key: ProfileTextKey) => (value: string) =>
    update((current) => ({ ...current, texts: { ...current.texts, [key]: value } }));

  // Holds the same value as `tab` but can be read at once. A scroll event may arrive before the
  // next render, and onPagerScroll would then compare against an outdated tab.
  const tabRef = useRef<0 | 1>(0);
  // While the pager scrolls to a tab it was sent to, its scroll events are not the user's swipes.
  const scrollingTo = useRef<{ index: 0 | 1; until: number } | null>(null);

  // Selects a tab and moves the pager to it, without checking anything; the callers decide
  // beforehand whether the tab may be opened.
  const showTab = (index: 0 | 1) => {
    tabRef.current = index;
    setTab(index);
    const element = pager.current;
    // With no layout yet the width is 0, as in jsdom, and there is no distance to scroll. The tab
    // has already been selected above, so the tab buttons and `inert` still follow.
    if (!element || element.clientWidth === 0) return;
    // Noted before the scroll starts, so its first event already finds it. The one-second limit
    // covers a scroll that is interrupted and does not reach its target; otherwise later swipes
    // would be ignored for good.
    scrollingTo.current = { index, until: Date.now() + 1_000 };
    // For a pager 400 pixels wide, tab 0 is at 0 and tab 1 at 400.
    element.scrollTo({ left: index * element.clientWidth, behavior: "smooth" });
  };

  /** Every change of tab, by a tap or a swipe, passes here: the business tab waits for the personal details. */
  const guardBusinessTab = (index: 0 | 1) => {
    const current = formRef.current;
    const incomplete =
      blank(current.texts.full_name) ||
      blank(current.texts.phone) ||
      blank(current.texts.city) ||
      !current.countryCode;
    // Only the way into the business tab is guarded; going back to the personal one is free even
    // with empty fields.
    if (index === 1 && incomplete) {
      // Needed after a swipe, which has already moved the pager past the middle: the tab stays 0,
      // but the page itself must be scrolled back.
      showTab(0);
      showErrorSnack(context, say(PERSONAL_FIRST));
      return;
    }
    showTab(index);
  };

  // Turns the scroll position into a tab. With a width of 400, a scrollLeft of 180 gives 0.45 and
  // so tab 0, while 240 gives 0.6 and so tab 1: the change happens at the middle, not at the end
  // of the swipe.
  const onPagerScroll = () => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    const position = element.scrollLeft / element.clientWidth;
    const sent = scrollingTo.current;
    if (sent) {
      // While the pager is on its way, events are dropped. Sent to tab 1 at a width of 400,
      // position 300 is 0.25 away and ignored, while 395 is 0.0125 away and counts as arrived.
      if (Math.abs(position - sent.index) > 0.02 && Date.now() < sent.until) return;
      // The event that ends the wait is still evaluated below. If the time ran out with the pager
      // resting at 0.3 on its way to tab 1, tab 0 is selected to match what is on screen.
      scrollingTo.current = null;
    }
    const shown = Math.round(position) === 1 ? 1 : 0;
    // One swipe fires many scroll events. Without this comparison each of them would call showTab
    // and start another smooth scroll against the user's finger.
    if (shown !== tabRef.current) guardBusinessTab(shown);
  };

  // Checks the fields, then the sector, and saves only when both pass. Each refusal returns before
  // `saving` is set, so the button does not stay in its loading state.
  const saveProfile = async () => {
    // Comes before the check, so that the messages appear under the fields even though the next
    // line returns without a snackbar.
    setChecked(true);
    if (Object.keys(fieldChecks(formRef.current)).length > 0) return;
    const sector = formRef.current.texts.business_type.trim();
    // The business details are optional, so a blank sector passes: "  " is trimmed to "" and not
    // tested. Other text is tested after trimming.
    if (sector !== "" && isForbiddenBusinessSector(sector)) {
      showErrorSnack(context, say(FORBIDDEN_SECTOR_MESSAGE));
      return;
    }
    setSaving(true);
    try {
      await saveProfileSetup(formRef.current, deps);
      // Reached only when the save has finished without an error. Replacing the entry keeps Back
      // from reopening the completed form.
      if (mounted.current) navigate("/dashboard", { replace: true });
    } catch (error) {
      // Logged even if the user has left the screen; the message that follows is shown only while
      // it is still mounted.
      appLog(TAG, `Enregistrement du profil échoué : ${error}`);
      if (mounted.current) {
        // A thrown value need not be an Error: a plain string, for instance, is shown as it is,
        // where reading its `message` would give undefined.
        showErrorSnack(
          context,
          `${t("Erreur", "Error")}: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    } finally {
      // After a failure this makes the button usable again, so that the user can retry with the
      // form unchanged.
      if (mounted.current) setSaving(false);
    }
  };

  // The bottom button has two jobs. On the business tab it saves; on the personal tab it reports
  // one problem at a time and moves on when there is none.
  const onNext = () => {
    if (tabRef.current === 1) return void saveProfile();
    const problem = personalTabProblem(formRef.current);
    if (problem) return showErrorSnack(context, say(problem));
    // Goes straight to showTab, since the check above has just decided that the tab may open.
    showTab(1);
  };

  const choosePhoto = async () => {
    const path = await pickAvatar();
    // No path leaves the present picture as it is. The functional update keeps what was typed
    // while the picker was open.
    if (path && mounted.current) update((current) => ({ ...current, avatarType: path }));
  };

  // Closes the current route where the context allows it, and otherwise steps back in the browser
  // history.
  const back = () => {
    if (canPopCurrentRoute(context)) closeCurrentRoute(context);
    else navigate(-1);
  };

  // Shared by two pages. The connection-error page passes null because it has its own h1 further
  // down.
  const appBar = (title: string | null) => (
    <div className="profile-setup__bar" style={{ color: palette.textMain }}>
      <button
        type="button"
        className="profile-setup__icon-button"
        aria-label={t("Retour", "Back")}
        onClick={back}
      >
        <ArrowLeft size={24} aria-hidden="true" />
      </button>
      {title && <h1 className="profile-setup__title">{title}</h1>}
    </div>
  );

  // The early returns stand after the hooks, since React needs the same hooks to run in the same
  // order on each render. A new hook must be added above this point.
  if (page === "loading") {
    return (
      <IonPage>
        <IonContent>
          <div
            className="profile-setup profile-setup--centred"
            style={{ background: palette.pageBackground }}
          >
            <Spinner size={36} strokeWidth={3} color={palette.primary} label={t("Chargement", "Loading")} />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  if (page === "connectionError") {
    return (
      <IonPage>
        <IonContent>
          <div
            className="profile-setup"
            style={{ background: palette.pageBackground, color: palette.textMain }}
          >
            {appBar(null)}
            <div className="profile-setup__problem">
              <div className="profile-setup__problem-mark" aria-hidden="true">
                <AlertTriangle size={40} color={palette.error} />
              </div>
              <h1 className="profile-setup__title">{t("Erreur de connexion", "Connection Error")}</h1>
              <p style={{ color: palette.textSecondary }}>
                {t(
                  "Impossible de récupérer votre profil depuis le serveur. Veuillez vérifier votre connexion internet et réessayer.",
                  "Unable to fetch your profile from the server. Please check your internet connection and try again.",
                )}
              </p>
              <AppButton label={t("Réessayer", "Retry")} onPressed={() => void load()} />
            </div>
          </div>
        </IonContent>
      </IonPage>
    );
  }

  // Worked out afresh on each render once a save was attempted, so a message disappears as soon as
  // its field is corrected.
  const errors = checked ? fieldChecks(form) : {};
  const fieldError = (key: ProfileTextKey) => (errors[key] ? say(errors[key]) : null);
  const icon = (node: ReactNode) => (
    <span style={{ color: palette.textSecondary, display: "flex" }}>{node}</span>
  );
  // Without a label, the country button shows its own name in the hint colour.
  const chosenCountry = countryLabel(form.countryCode, language);
  const optional = `Business (${t("Optionnel", "Optional")})`;

  // A plain element, not a component defined in here: such a component would be a new type on each
  // render, and its inputs would be remounted and lose focus while typing. The picture falls back
  // from the photo to the female icon for "female" and to the other icon for any other value;
  // deleting the photo sets "male". The country has no error line below it, because a missing one
  // is reported by snackbar.
  const personalTab = (
    <div className="profile-setup__tab-page" data-testid="personal-tab">
      <h2 className="profile-setup__section">Votre photo de profil</h2>
      <div className="profile-setup__avatar-block">
        <button
          type="button"
          className="profile-setup__avatar"
          aria-label={t("Choisir une photo", "Choose a photo")}
          onClick={() => void choosePhoto()}
          style={{ background: palette.raisedFill }}
        >
          {photoUrl ? (
            <img src={photoUrl} alt="" />
          ) : form.avatarType === "female" ? (
            <UserRound size={56} color={palette.textSecondary} aria-hidden="true" />
          ) : (
            <User size={56} color={palette.textSecondary} aria-hidden="true" />
          )}
          <span className="profile-setup__camera" aria-hidden="true">
            <Camera size={16} color="#FFFFFF" />
          </span>
        </button>
        {photoUrl && (
          <button
            type="button"
            className="profile-setup__text-button"
            onClick={() => update((current) => ({ ...current, avatarType: "male" }))}
            style={{ color: palette.error }}
          >
            <Trash2 size={16} aria-hidden="true" /> Supprimer la photo
          </button>
        )}
      </div>
      <h2 className="profile-setup__section">{t("Informations personnelles", "Personal Information")}</h2>
      <div>
        <AppTextField
          label={t("Votre prénom et nom *", "Your first name and last name *")}
          value={form.texts.full_name}
          onChanged={setText("full_name")}
          capitalization="words"
          textInputAction="next"
          prefixIcon={icon(<User size={20} aria-hidden="true" />)}
        />
        <FieldError text={fieldError("full_name")} />
      </div>
      <div>
        <AppTextField
          label={t("Téléphone professionnel *", "Business phone *")}
          value={form.texts.phone}
          onChanged={setText("phone")}
          keyboardType="phone"
          textInputAction="next"
          prefixIcon={icon(<Phone size={20} aria-hidden="true" />)}
        />
        <FieldError text={fieldError("phone")} />
      </div>
      <div className="profile-setup__country-field">
        <span className="profile-setup__label" style={{ color: palette.textSecondary }}>
          {t("Pays", "Country")}
        </span>
        <button
          type="button"
          className="profile-setup__country"
          aria-label={chosenCountry ? `${t("Pays", "Country")} : ${chosenCountry}` : t("Pays", "Country")}
          onClick={() => setPickerOpen(true)}
          style={{
            background: palette.raisedFill,
            color: chosenCountry ? palette.textMain : palette.textHint,
          }}
        >
          <Globe size={20} aria-hidden="true" />
          <span className="profile-setup__grow">{chosenCountry ?? t("Pays", "Country")}</span>
          {isCountryCode(form.countryCode) && <CountryFlag code={form.countryCode} width={24} height={16} />}
          <ChevronDown size={20} aria-hidden="true" />
        </button>
      </div>
      <div>
        <AppTextField
          label={t("Ville", "City")}
          hint="Ex: Moroni, Cotonou"
          value={form.texts.city}
          onChanged={setText("city")}
          capitalization="words"
          textInputAction="done"
          prefixIcon={icon(<MapPin size={20} aria-hidden="true" />)}
        />
        <FieldError text={fieldError("city")} />
      </div>
    </div>
  );

  // The free text field is shown only for FREE_SECTOR and edits `business_type`, the same text
  // that saveProfile tests. A null sector becomes "" to keep the select controlled. The currency
  // card has no control of its own: it shows `form.currency`, so its content changes only when the
  // form does.
  const businessTab = (
    <div className="profile-setup__tab-page" data-testid="business-tab">
      <div className="profile-setup__banner" role="note">
        <Info size={20} aria-hidden="true" style={{ flexShrink: 0 }} />
        <span>
          {t(
            "Les informations d'entreprise sont optionnelles. Vous pouvez les remplir maintenant ou plus tard dans les Paramètres.",
            "Business information is optional. You can fill it now or complete it later in Settings.",
          )}
        </span>
      </div>
      <h2 className="profile-setup__section">
        {`${t("Détails de l'activité", "Business Details")} (${t("Optionnel", "Optional")})`}
      </h2>
      <AppTextField
        label={t("Nom de l'entreprise *", "Business Name *")}
        value={form.texts.business_name}
        onChanged={setText("business_name")}
        capitalization="words"
        textInputAction="next"
        prefixIcon={icon(<Store size={20} aria-hidden="true" />)}
      />
      <label
        className="profile-setup__select"
        style={{ background: palette.raisedFill, color: palette.textMain }}
      >
        <LayoutGrid size={20} color={palette.textSecondary} aria-hidden="true" />
        <span className="profile-setup__grow">
          <span className="profile-setup__label" style={{ color: palette.textSecondary }}>
            {t("Secteur d'activité", "Business Sector")}
          </span>
          <select
            aria-label={t("Secteur d'activité", "Business Sector")}
            value={form.selectedSector ?? ""}
            onChange={(event) => update((current) => withSectorChoice(current, event.target.value))}
          >
            <BusinessSectorOptions french={french} />
          </select>
        </span>
      </label>
      {form.selectedSector === FREE_SECTOR && (
        <div>
          <AppTextField
            label={t("Précisez votre secteur d'activité", "Specify your business sector")}
            hint={t(
              "Ex: Prêt-à-porter, Alimentation, Services informatiques...",
              "Ex: Ready-to-wear, Food, IT Services...",
            )}
            value={form.texts.business_type}
            onChanged={setText("business_type")}
            prefixIcon={icon(<PenLine size={20} aria-hidden="true" />)}
          />
          <FieldError text={fieldError("business_type")} />
        </div>
      )}
      <h2 className="profile-setup__section">
        {t("Configuration financière & Devise", "Financial Configuration & Currency")}
      </h2>
      <div
        className="profile-setup__currency"
        data-testid="currency-card"
        style={{ background: palette.raisedFill }}
      >
        <span
          className="profile-setup__currency-symbol"
          style={{ background: palette.surface, color: palette.primary }}
        >
          {form.currency.symbol}
        </span>
        <span className="profile-setup__grow">
          <span className="profile-setup__label" style={{ color: palette.textSecondary }}>
            {`${t("Devise de votre business", "Business Currency")} (déduite du pays)`}
          </span>
          <span style={{ color: palette.textMain, fontWeight: 600 }}>
            {`${form.currency.code} — ${form.currency.name}`}
          </span>
        </span>
        <Lock size={18} color={palette.textSecondary} aria-hidden="true" />
      </div>
    </div>
  );

  // Both tab pages stay mounted side by side so that a swipe can reveal the other one; `inert`
  // keeps the hidden page out of focus and clicks. While saving, the button gets no handler, which
  // prevents a second save. The country sheet is mounted only while open, and a choice goes
  // through withCountryChoice instead of setting the code alone, so dependent values can change
  // with it.
  return (
    <IonPage>
      <IonContent>
        <div
          className="profile-setup"
          style={{ background: palette.pageBackground, color: palette.textMain }}
        >
          {appBar(t("Profil personnel & business", "Personal & business profile"))}
          <div className="profile-setup__tabs" role="tablist">
            {(
              [
                [0, t("Personnel", "Personal"), <User key="i" size={18} aria-hidden="true" />],
                [1, optional, <Briefcase key="i" size={18} aria-hidden="true" />],
              ] as const
            ).map(([index, label, tabIcon]) => (
              <button
                key={index}
                type="button"
                role="tab"
                aria-selected={tab === index}
                className="profile-setup__tab"
                onClick={() => guardBusinessTab(index)}
                style={{
                  color: tab === index ? palette.primary : palette.textSecondary,
                  borderColor: tab === index ? palette.primary : "transparent",
                }}
              >
                {tabIcon}
                {label}
              </button>
            ))}
          </div>
          <div className="profile-setup__pager" ref={pager} onScroll={onPagerScroll}>
            <div className="profile-setup__pager-page" inert={tab !== 0}>
              {personalTab}
            </div>
            <div className="profile-setup__pager-page" inert={tab !== 1}>
              {businessTab}
            </div>
          </div>
          <div className="profile-setup__bottom">
            <AppButton label={t("Suivant", "Next")} loading={saving} onPressed={saving ? null : onNext} />
          </div>
        </div>
        {pickerOpen && (
          <CountryPickerSheet
            currentCountryCode={form.countryCode ?? ""}
            onCountrySelected={(code) => update((current) => withCountryChoice(current, code))}
            onClose={() => setPickerOpen(false)}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
