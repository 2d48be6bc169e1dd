/*
 * Loads the profile into one `ProfileEdit` held in state, lets both tabs change that copy, and
 * writes it back with a single save. Inputs go through `updateForm`, which replaces the form
 * without mutating it, so switching tabs loses nothing typed. Until the load has answered, the
 * tabs have no content and the save button is disabled. Picking a photo or a logo runs outside the
 * save and puts the resulting path into the form. Async steps consult the `shown` ref before they
 * touch the state of a screen that may have closed.
 */
import { IonContent, IonPage } from "@ionic/react";
import { ArrowLeft, Camera, ImagePlus, Trash2, UserRound } from "lucide-react";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { canPopCurrentRoute, closeCurrentRoute } from "@/core/format/route-navigation";
import { pickText } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY } from "@/core/theme/text-styles";
import { AppButton, ButtonVariant } from "@/core/ui/AppButton";
import { AppTextField, type KeyboardType } from "@/core/ui/AppTextField";
import { CountryPickerSheet } from "@/core/ui/country/CountryPickerSheet";
import { countryDisplayName } from "@/core/ui/country/country-choices";
import { BarIconButton, PageBar } from "@/core/ui/PageBar";
import { SettingsSectionHeader } from "@/core/ui/small/settings-views";
import { showErrorSnack, showSuccessSnack } from "@/core/ui/snackbar";
import { useViewContext } from "@/core/use-view-context";
import { currencyInfoFor, SUPPORTED_CURRENCIES } from "@/data/currency/supported-currencies";
import { FREE_SECTOR } from "@/domain/accounts/business-sectors";
import { useOwnPhotoUrl } from "@/domain/accounts/own-photo-url";
import {
  BusinessSectorOptions,
  withCountryChoice,
  withSectorChoice,
} from "@/domain/accounts/profile-form-choices";
import { isPhoto, type ProfileTextKey, pickAvatar } from "@/domain/accounts/profile-setup-flow";
import { SettingsChoiceList, SettingsChoiceRow } from "../SettingsChoiceRow";
import { AiImproveTextField } from "./AiImproveTextField";
import { AvatarDossierCard } from "./AvatarDossierCard";
import {
  loadProfileEdit,
  type ProfileEdit,
  pickLogo,
  profileEditProblem,
  removeProfilePhoto,
  saveProfileEdit,
} from "./profile-edit";

const TAG = "[PROFILE_SETTINGS]";

/**
 * A tuple rather than an object, so the tables below stay one line per field. The key is both the
 * place of the value in `form.texts` and the React key; without a keyboard, the field is a plain
 * single-line text.
 */
type Field = readonly [key: ProfileTextKey, fr: string, en: string, keyboard?: KeyboardType];

/**
 * The order is the order on screen, and the position matters: the personal tab cuts this list
 * after the second entry to place the country button. Name and phone come before it, city and the
 * rest after. An entry added at the top would move the phone below the country.
 */
const PERSONAL_FIELDS: readonly Field[] = [
  ["full_name", "Nom complet", "Full name"],
  ["phone", "Téléphone", "Phone", "phone"],
  ["city", "Ville", "City"],
  ["email", "E-mail", "E-mail", "email"],
  ["profession", "Profession", "Profession"],
  ["birth_date", "Date de naissance", "Date of birth"],
  ["biography", "Biographie", "Biography", "multiline"],
  ["personality", "Personnalité", "Personality", "multiline"],
  ["dream", "Rêve", "Dream", "multiline"],
  ["ambitions", "Ambitions", "Ambitions", "multiline"],
  ["motivations", "Motivations", "Motivations", "multiline"],
  ["challenges", "Défis", "Challenges", "multiline"],
];

/**
 * Cut after the fourth entry: description, address, registration and website come first, then the
 * currency, logo and colour controls, then the two goals and the target customers. The business
 * name and the free sector text are not listed because the tab places them by hand around the
 * sector choice.
 */
const BUSINESS_FIELDS: readonly Field[] = [
  ["business_description", "Description de l'activité", "Business description", "multiline"],
  ["address", "Adresse", "Address"],
  ["ifu_rccm", "IFU / RCCM", "Tax number / Trade register"],
  ["website", "Site web", "Website", "url"],
  ["monthly_goal", "Objectif mensuel", "Monthly goal", "decimal"],
  ["weekly_goal", "Objectif hebdomadaire", "Weekly goal", "decimal"],
  ["target_clients", "Clientèle cible", "Target customers", "multiline"],
];

/** The texts the assistant may reword. */
const IMPROVABLE: ReadonlySet<ProfileTextKey> = new Set(["biography", "business_description"]);

/** The user's personal and business profile, on two tabs, saved together. */
export function ProfileScreen() {
  const context = useViewContext();
  const navigate = useNavigate();
  const palette = paletteFor(context.brightness);
  const t = (fr: string, en: string) => pickText(context, fr, en);
  // Chosen by the same function as the texts, so country names and sector options follow the
  // language of the labels around them.
  const language = t("fr", "en") as "fr" | "en";
  // The whole working copy of both tabs, null until the first load succeeds. The updaters and
  // `save` do nothing while it is null.
  const [edit, setEdit] = useState<ProfileEdit | null>(null);
  const [tab, setTab] = useState<0 | 1>(0);
  const [saving, setSaving] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Kept apart from `form.avatarType`, which holds either a photo's path or one of these two
  // words. While a photo is set, this remembers which silhouette returns when the photo is
  // removed.
  const [silhouette, setSilhouette] = useState<"male" | "female">("male");
  const shown = useRef(true);
  // Counts the photos picked on this screen and serves as the key of `ProfilePhoto`.
  const [photoVersion, setPhotoVersion] = useState(0);
  // Called with a fallback even before the profile is loaded, since a hook may not be skipped on
  // some renders.
  const logoUrl = useOwnPhotoUrl(edit?.form.logoPath ?? "", TAG);

  useEffect(() => {
    shown.current = true;
    loadProfileEdit().then(
      (loaded) => {
        if (!shown.current) return;
        setEdit(loaded);
        // Only the female value needs copying, as the state starts at male. A stored photo path
        // says nothing about the silhouette, so the choice then starts at male.
        if (loaded.form.avatarType === "female") setSilhouette("female");
      },
      (error: unknown) => appLog(TAG, `Profil non chargé : ${String(error)}`),
    );
    return () => {
      shown.current = false;
    };
  }, []);

  // Goes back when there is a route to go back to. Opened directly, the screen is replaced by the
  // settings, so the back gesture does not return to it.
  const close = () => {
    if (canPopCurrentRoute(context)) closeCurrentRoute(context);
    else navigate("/settings", { replace: true });
  };

  // Works from the state current at the time of the update, not from the form of the render that
  // created the handler. A logo picker that returns late therefore keeps what was typed in the
  // meantime. A null edit stays null.
  const updateForm = (change: (form: ProfileEdit["form"]) => ProfileEdit["form"]) =>
    setEdit((current) => (current ? { ...current, form: change(current.form) } : current));
  // Returns the change handler for one key; the other texts are copied over unchanged.
  const setText = (key: ProfileTextKey) => (value: string) =>
    updateForm((form) => ({ ...form, texts: { ...form.texts, [key]: value } }));

  // Saves both tabs, whichever is shown. The order is check, write, read back, then report: a
  // problem in the form ends it before anything is written and before the button starts to load.
  const save = async () => {
    if (!edit) return;
    const problem = profileEditProblem(edit.form);
    if (problem) return showErrorSnack(context, t(problem.fr, problem.en));
    setSaving(true);
    try {
      await saveProfileEdit(edit);
      // Reads the profile again so that the form shows what was stored. A failure of this read
      // lands in the same catch as a failed write, and the success message is then not shown.
      if (shown.current) setEdit(await loadProfileEdit());
      showSuccessSnack(context, t("Profil enregistré", "Profile saved"));
    } catch (error) {
      appLog(TAG, `Profil non enregistré : ${String(error)}`);
      showErrorSnack(
        context,
        `${t("Erreur : ", "Error: ")}${error instanceof Error ? error.message : String(error)}`,
      );
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  const chooseLogo = async () => {
    try {
      const path = await pickLogo();
      // An empty result leaves the current logo in place, and so does an answer that comes after
      // the screen closed. The path reaches the stored profile only with the next save.
      if (path && shown.current) updateForm((form) => ({ ...form, logoPath: path }));
    } catch (error) {
      appLog(TAG, `Logo non choisi : ${String(error)}`);
      showErrorSnack(context, t("Le logo n'a pas pu être ajouté.", "The logo could not be added."));
    }
  };

  const choosePhoto = async () => {
    const path = await pickAvatar();
    if (!path || !shown.current) return;
    updateForm((form) => ({ ...form, avatarType: path }));
    // Raised even when the path is unchanged. Picking twice takes the key from 0 to 1 to 2, and
    // each new key makes React discard the old view and mount a fresh one.
    setPhotoVersion((version) => version + 1);
  };

  const removePhoto = async () => {
    try {
      await removeProfilePhoto();
      // Reached only when the removal succeeded; after a failure the form keeps the photo. The
      // silhouette chosen last takes the path's place, which also hides the remove button.
      updateForm((form) => ({ ...form, avatarType: silhouette }));
    } catch (error) {
      appLog(TAG, `Photo non supprimée : ${String(error)}`);
      showErrorSnack(context, t("La photo n'a pas pu être supprimée.", "The photo could not be removed."));
    }
  };

  // Turns one table entry into its input. The improvable keys get the assistant's button and
  // ignore the keyboard entry, because that component sets multiline itself. For the others,
  // `multiline` also raises the height from one line to four. It yields null while no profile is
  // loaded.
  const field = ([key, fr, en, keyboard]: Field) =>
    edit &&
    (IMPROVABLE.has(key) ? (
      <AiImproveTextField key={key} label={t(fr, en)} value={edit.form.texts[key]} onChanged={setText(key)} />
    ) : (
      <AppTextField
        key={key}
        label={t(fr, en)}
        value={edit.form.texts[key]}
        keyboardType={keyboard ?? "text"}
        maxLines={keyboard === "multiline" ? 4 : 1}
        onChanged={setText(key)}
      />
    ));

  const labelStyle: CSSProperties = { fontFamily: FONT_BODY, fontSize: 13, color: palette.textSecondary };
  const selectStyle: CSSProperties = {
    width: "100%",
    minHeight: 48,
    padding: "0 12px",
    borderRadius: 12,
    border: `1px solid ${palette.line}`,
    background: palette.surface,
    color: palette.textMain,
    fontFamily: FONT_BODY,
    fontSize: 15,
  };

  // Undefined until the load, which makes both tab bodies below undefined too, and React then
  // renders nothing for them.
  const form = edit?.form;
  const personal = form && (
    <div style={column}>
      <div style={{ display: "flex", alignItems: "center", gap: 16 }}>
        {/* A new photo takes the same path: a new key makes the view read the file again. */}
        <ProfilePhoto
          key={photoVersion}
          avatarType={form.avatarType}
          label={t("Photo de profil", "Profile photo")}
          color={palette.textSecondary}
        />
        <div style={{ display: "flex", flexDirection: "column", gap: 8, flex: 1, minWidth: 0 }}>
          <AppButton
            label={t("Choisir une photo", "Choose a photo")}
            icon={Camera}
            variant={ButtonVariant.outline}
            onPressed={() => void choosePhoto()}
          />
          {isPhoto(form.avatarType) && (
            <AppButton
              label={t("Supprimer la photo", "Remove photo")}
              icon={Trash2}
              variant={ButtonVariant.secondary}
              onPressed={() => void removePhoto()}
            />
          )}
        </div>
      </div>
      <span style={labelStyle}>{t("Silhouette sans photo", "Silhouette without a photo")}</span>
      <SettingsChoiceList>
        {(["male", "female"] as const).map((kind) => (
          <SettingsChoiceRow
            key={kind}
            label={kind === "male" ? t("Homme", "Male") : t("Femme", "Female")}
            selected={silhouette === kind}
            onChoose={() => {
              setSilhouette(kind);
              // With a photo set, the tap is only remembered: choosing female keeps the path in
              // the form, and removing the photo later writes `female`. Without a photo, the form
              // changes at once.
              if (!isPhoto(form.avatarType)) updateForm((current) => ({ ...current, avatarType: kind }));
            }}
          />
        ))}
      </SettingsChoiceList>
      {PERSONAL_FIELDS.slice(0, 2).map(field)}
      <AppButton
        label={
          form.countryCode
            ? `${t("Pays", "Country")} : ${countryDisplayName(form.countryCode, language)}`
            : t("Choisir le pays", "Choose the country")
        }
        variant={ButtonVariant.outline}
        onPressed={() => setPickerOpen(true)}
      />
      {PERSONAL_FIELDS.slice(2).map(field)}
    </div>
  );

  // Built on each render even while the personal tab is open, but only mounted when chosen, so
  // `AvatarDossierCard` starts its read when this tab opens.
  const business = form && (
    <div style={column}>
      {field(["business_name", "Nom de l'entreprise", "Business name"])}
      <label style={{ display: "flex", flexDirection: "column", gap: 4 }}>
        <span style={labelStyle}>{t("Secteur d'activité", "Business Sector")}</span>
        <select
          value={form.selectedSector ?? ""}
          style={selectStyle}
          onChange={(event) => updateForm((current) => withSectorChoice(current, event.target.value))}
        >
          <BusinessSectorOptions french={language === "fr"} />
        </select>
      </label>
      {form.selectedSector === FREE_SECTOR &&
        field(["business_type", "Précisez votre secteur d'activité", "Specify your business sector"])}
      {BUSINESS_FIELDS.slice(0, 4).map(field)}
      <label style={{ display: "flex", flexDirection: "column", gap: 4 }}>
        <span style={labelStyle}>{t("Devise", "Currency")}</span>
        <select
          value={form.currency.code}
          style={selectStyle}
          onChange={(event) => {
            // The select yields a code, while the form stores the whole currency entry, so the
            // code is looked up before the update.
            const currency = currencyInfoFor(event.target.value);
            updateForm((current) => ({ ...current, currency }));
          }}
        >
          {SUPPORTED_CURRENCIES.map((currency) => (
            <option key={currency.code} value={currency.code}>
              {`${currency.code} — ${currency.name}`}
            </option>
          ))}
        </select>
      </label>
      <div style={{ display: "flex", alignItems: "center", gap: 16 }}>
        {logoUrl ? (
          <img src={logoUrl} alt={t("Logo de l'entreprise", "Business logo")} style={logo} />
        ) : (
          <span style={{ ...logo, background: palette.surface, border: `1px solid ${palette.line}` }} />
        )}
        <div style={{ flex: 1, minWidth: 0 }}>
          <AppButton
            label={
              form.logoPath ? t("Changer le logo", "Change the logo") : t("Ajouter un logo", "Add a logo")
            }
            icon={ImagePlus}
            variant={ButtonVariant.outline}
            onPressed={() => void chooseLogo()}
          />
        </div>
      </div>
      <AppTextField
        label={t("Couleur de l'entreprise", "Business colour")}
        hint="#2979FF"
        value={form.primaryColor ?? ""}
        capitalization="none"
        onChanged={(primaryColor) => updateForm((current) => ({ ...current, primaryColor }))}
      />
      {BUSINESS_FIELDS.slice(4).map(field)}
      <AvatarDossierCard />
    </div>
  );

  // The save button sits below both tabs and gets no handler while the profile is loading or a
  // save is running, which prevents a second save. The country sheet is mounted only while open
  // and writes its choice through `updateForm` like the other inputs.
  return (
    <IonPage>
      <PageBar
        title={t("Profil", "Profile")}
        leading={<BarIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={close} />}
      />
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>
        <div role="tablist" style={{ display: "flex", gap: 8, padding: "12px 16px 0" }}>
          {([t("Personnel", "Personal"), t("Entreprise", "Business")] as const).map((label, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={tab === index}
              onClick={() => setTab(index as 0 | 1)}
              style={{
                flex: 1,
                minHeight: 44,
                border: "none",
                borderBottom: `2px solid ${tab === index ? palette.primary : "transparent"}`,
                background: "transparent",
                color: tab === index ? palette.primary : palette.textSecondary,
                fontFamily: FONT_BODY,
                fontSize: 15,
                fontWeight: 600,
              }}
            >
              {label}
            </button>
          ))}
        </div>
        <SettingsSectionHeader
          title={tab === 0 ? t("Informations personnelles", "Personal details") : t("Entreprise", "Business")}
        />
        {tab === 0 ? personal : business}
        <div style={{ padding: "8px 16px 32px" }}>
          <AppButton
            label={t("Enregistrer", "Save")}
            loading={saving}
            onPressed={edit && !saving ? () => void save() : null}
          />
        </div>
        {pickerOpen && form && (
          <CountryPickerSheet
            currentCountryCode={form.countryCode ?? ""}
            onCountrySelected={(code) => updateForm((current) => withCountryChoice(current, code))}
            onClose={() => setPickerOpen(false)}
          />
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Declared after the component that uses it, which works because the component runs only once the
 * whole module has been evaluated.
 */
const column: CSSProperties = { display: "flex", flexDirection: "column", gap: 12, padding: "0 16px 16px" };
/**
 * A component of its own so that a new key can remount it and run its photo hook afresh without
 * resetting the screen. When the hook gives no URL, the same generic user icon stands in for both
 * silhouettes.
 */
function ProfilePhoto({ avatarType, label, color }: { avatarType: string; label: string; color: string }) {
  const url = useOwnPhotoUrl(avatarType, TAG);
  return url ? (
    <img src={url} alt={label} style={avatar} />
  ) : (
    <span style={{ ...avatar, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <UserRound size={36} color={color} aria-hidden="true" />
    </span>
  );
}

/**
 * `contain` shows the entire logo, whatever its proportions, while `cover` below crops a photo to
 * fill its frame. The avatar's radius of 36 is half its side of 72, which makes it a circle.
 * `flexShrink: 0` keeps both at full size beside their buttons.
 */
const logo: CSSProperties = { width: 56, height: 56, borderRadius: 12, objectFit: "contain", flexShrink: 0 };
const avatar: CSSProperties = { width: 72, height: 72, borderRadius: 36, objectFit: "cover", flexShrink: 0 };
