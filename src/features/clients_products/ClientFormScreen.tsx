/*
 * Creates a client or edits an existing one, in one form for both. Typed text stays raw in state;
 * on save it is checked, trimmed and turned into a record that goes to the clients notifier as an
 * add or an update. Which of the two depends on whether a stored client is held in state: it comes
 * from the initial load, or from a failed first save whose row was stored all the same. The form
 * closes only after a successful save.
 */
import { IonContent, IonPage } from "@ionic/react";
import { ArrowLeft, Mail, MapPin, Phone, StickyNote, User } from "lucide-react";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { canPopCurrentRoute, closeCurrentRoute } from "@/core/format/route-navigation";
import { pickText } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { hexAt } from "@/core/theme/color";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { AppButton, ButtonVariant } from "@/core/ui/AppButton";
import { AppTextField } from "@/core/ui/AppTextField";
import { FieldError } from "@/core/ui/FieldError";
import { BarIconButton, PageBar } from "@/core/ui/PageBar";
import { showErrorSnack } from "@/core/ui/snackbar";
import { useViewContext } from "@/core/use-view-context";
import { Client, type ClientStatus } from "@/data/records/client";
import { clientRepositoryProvider } from "@/domain/clients/client-repository";
import { clientSaveErrorMessage } from "./client-save-error";
import { CLIENT_STATUS_COLORS } from "./client-status-style";
import { useClientsNotifier } from "./use-client-list";

type Translate = (french: string, english: string) => string;

/**
 * Text exactly as typed, spaces included. Trimming while typing would swallow the space between
 * two names.
 */
interface Fields {
  name: string;
  phone: string;
  email: string;
  address: string;
  notes: string;
}

const EMPTY_FIELDS: Fields = { name: "", phone: "", email: "", address: "", notes: "" };

/**
 * Shown in this order, from left to right.
 */
const STATUS_CHOICES: ReadonlyArray<{ status: ClientStatus; french: string; english: string }> = [
  { status: "actif", french: "Actif", english: "Active" },
  { status: "vip", french: "VIP", english: "VIP" },
  { status: "inactif", french: "Inactif", english: "Inactive" },
];

/** A blank optional field is no value: stored as none, and clearing it while editing removes it. */
const optional = (text: string): string | null => (text.trim() === "" ? null : text.trim());

/**
 * The reverse of optional: a missing value becomes an empty input, and an input left empty becomes
 * null again on save, so an untouched field comes back unchanged.
 */
function fieldsOf(client: Client): Fields {
  return {
    name: client.name,
    phone: client.phone,
    email: client.email ?? "",
    address: client.address ?? "",
    notes: client.notes ?? "",
  };
}

/** The record a save writes: a new client, or the edited one with the form's values. */
export function clientFromForm(
  fields: Fields,
  status: ClientStatus,
  editing: Client | null,
  now = Date.now(),
): Client {
  // For example, "  Awa Diallo " is saved as "Awa Diallo" and an e-mail of three spaces as null.
  const values = {
    name: fields.name.trim(),
    phone: fields.phone.trim(),
    email: optional(fields.email),
    address: optional(fields.address),
    notes: optional(fields.notes),
    status,
  };
  // Choosing "Actif" is a contact now; any other choice keeps the last contact the client had.
  if (!editing) return new Client({ ...values, lastInteraction: status === "actif" ? now : null });
  // Starting from the edited client keeps what the form has no input for, such as the id that the
  // update relies on. A VIP last seen 10 days ago keeps that date when saved as "VIP" and gets the
  // current time when saved as "Actif".
  return editing.copyWith({ ...values, lastInteraction: status === "actif" ? now : editing.lastInteraction });
}

/**
 * Holds no selection of its own: the form passes the selected status and receives the tapped one.
 * aria-pressed tells screen readers what the colours show.
 */
function StatusChoices({
  selected,
  onSelect,
  t,
  palette,
}: {
  selected: ClientStatus;
  onSelect: (status: ClientStatus) => void;
  t: Translate;
  palette: ReturnType<typeof paletteFor>;
}) {
  return (
    <div style={{ display: "flex", gap: 8, marginTop: 12 }}>
      {STATUS_CHOICES.map((choice) => {
        // Each choice has the colour its status badge has on the detail page, but wears it only
        // while selected.
        const color = CLIENT_STATUS_COLORS[choice.status];
        const active = choice.status === selected;
        const style: CSSProperties = {
          flex: 1,
          padding: "12px 8px",
          borderRadius: 12,
          fontFamily: FONT_BODY,
          fontSize: 14,
          fontWeight: 700,
          cursor: "pointer",
          background: active ? hexAt(color, 0.12) : palette.surface,
          border: active ? `2px solid ${color}` : `1px solid ${palette.line}`,
          color: active ? color : palette.textSecondary,
        };
        return (
          <button
            key={choice.status}
            type="button"
            aria-pressed={active}
            onClick={() => onSelect(choice.status)}
            style={style}
          >
            {t(choice.french, choice.english)}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Creates a client, or edits the one of `clientId`. The checks run on save; a save that fails
 * keeps the form open with its values.
 */
export function ClientFormScreen({ clientId = null }: { clientId?: string | null }) {
  const context = useViewContext();
  const t: Translate = (french, english) => pickText(context, french, english);
  const palette = paletteFor(context.brightness);
  const navigate = useNavigate();
  const notifier = useClientsNotifier();
  const [fields, setFields] = useState<Fields>(EMPTY_FIELDS);
  // A new client saved without touching the choice is therefore active, with the moment of saving
  // as its last contact.
  const [status, setStatus] = useState<ClientStatus>("actif");
  const [saving, setSaving] = useState(false);
  // Turned on by the first save and never off again. Until then an empty form shows no errors;
  // from then on they come and go as the user types.
  const [checked, setChecked] = useState(false);
  // The stored client behind the form, null for one not yet stored. It decides between add and
  // update, and its last contact is the one a save carries over.
  const [editingClient, setEditingClient] = useState<Client | null>(null);
  const mounted = useRef(true);
  // Affects only the title and the button text. Testing the id as well gives the edit wording from
  // the first render, before the client has been read.
  const editing = clientId !== null || editingClient !== null;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (clientId === null) return;
    clientRepositoryProvider()
      .getClientById(clientId)
      .then((client) => {
        // An id without a client, or an answer that arrives after the form has closed, changes
        // nothing.
        if (!client || !mounted.current) return;
        // The record, the texts and the status are set together, so a save never combines one
        // client's id with other values.
        setEditingClient(client);
        setFields(fieldsOf(client));
        setStatus(client.status);
      })
      .catch((error: unknown) => appLog("[CLIENTS]", `Client à modifier illisible : ${error}`));
  }, [clientId]);

  // Worked out on every render but shown only once a save was tried. Null means the field is
  // acceptable; only blankness is checked, not the format of the number.
  const nameError = fields.name.trim() === "" ? t("Entrez le nom du client", "Enter client name") : null;
  const phoneError =
    fields.phone.trim() === "" ? t("Entrez le téléphone du client", "Enter client phone") : null;

  // Over the detail page, going back reaches that page's own navigator, which hides the form. On
  // the create route it goes back in the app's history, or to the list when there is none.
  const close = () => {
    if (canPopCurrentRoute(context)) closeCurrentRoute(context);
    else navigate("/clients", { replace: true });
  };

  const save = async () => {
    setChecked(true);
    // Reads the errors of the current render. They do not depend on checked, so it does not matter
    // that the flag set just above takes effect only on the next render.
    if (nameError || phoneError) return;
    setSaving(true);
    // Built once and kept for the whole save, because the lookup after a failure needs the id of
    // this very record.
    const client = clientFromForm(fields, status, editingClient);
    try {
      // Awaited in both cases, so a refusal lands in the catch below and the form stays open.
      if (editingClient) await notifier.updateClient(client);
      else await notifier.addClient(client);
      if (mounted.current) close();
    } catch (error) {
      // After the form has closed there is nobody to tell and no state left to update.
      if (!mounted.current) return;
      showErrorSnack(context, clientSaveErrorMessage(error, context));
      // A client refused by the backend is already stored here: the next save must update it,
      // not create a second one.
      if (!editingClient) {
        // A lookup that fails counts as not stored, so it cannot hide the save error already
        // shown.
        const stored = await clientRepositoryProvider()
          .getClientById(client.id)
          .catch(() => null);
        // Only the record is replaced. The fields keep what the user typed, the button changes to
        // "Enregistrer les modifications", and the next save goes to updateClient.
        if (stored && mounted.current) setEditingClient(stored);
      }
    } finally {
      // Also runs after the early return in the catch, hence its own mounted check.
      if (mounted.current) setSaving(false);
    }
  };

  // Returns the change handler for one field. It updates from the current state rather than the
  // rendered one, so two fields changed before the next render, as autofill can do, both survive.
  const set = (name: keyof Fields) => (text: string) =>
    setFields((current) => ({ ...current, [name]: text }));
  const icon = (node: ReactNode) => (
    <span style={{ display: "flex", color: palette.textSecondary }}>{node}</span>
  );

  return (
    <IonPage>
      <PageBar
        title={editing ? t("Modifier le client", "Edit Client") : t("Nouveau client", "New Client")}
        leading={<BarIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={close} />}
      />
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>
        <form
          noValidate
          onSubmit={(event) => {
            // Without this, pressing Enter would make the browser submit the form and reload the
            // page. Enter and the button both go through save, and noValidate leaves the checks
            // and their wording to it.
            event.preventDefault();
            void save();
          }}
          style={{ padding: 24, display: "flex", flexDirection: "column", gap: 16 }}
        >
          <div>
            <AppTextField
              label={t("Nom complet", "Full Name")}
              value={fields.name}
              onChanged={set("name")}
              textInputAction="next"
              capitalization="words"
              prefixIcon={icon(<User size={20} aria-hidden="true" />)}
            />
            <FieldError text={checked ? nameError : null} />
          </div>
          <div>
            <AppTextField
              label={t("Numéro de téléphone", "Phone Number")}
              value={fields.phone}
              onChanged={set("phone")}
              keyboardType="phone"
              textInputAction="next"
              prefixIcon={icon(<Phone size={20} aria-hidden="true" />)}
            />
            <FieldError text={checked ? phoneError : null} />
          </div>
          <AppTextField
            label={t("Adresse Email (Optionnel)", "Email Address (Optional)")}
            value={fields.email}
            onChanged={set("email")}
            keyboardType="email"
            textInputAction="next"
            prefixIcon={icon(<Mail size={20} aria-hidden="true" />)}
          />
          <AppTextField
            label={t("Adresse de livraison / domicile (Optionnel)", "Delivery / home address (Optional)")}
            value={fields.address}
            onChanged={set("address")}
            textInputAction="next"
            prefixIcon={icon(<MapPin size={20} aria-hidden="true" />)}
          />
          <AppTextField
            label={t(
              "Notes / Commentaires sur le client (Optionnel)",
              "Notes / Comments on client (Optional)",
            )}
            value={fields.notes}
            onChanged={set("notes")}
            maxLines={3}
            textInputAction="done"
            prefixIcon={icon(<StickyNote size={20} aria-hidden="true" />)}
          />
          <div style={{ marginTop: 8 }}>
            <span
              style={{ fontFamily: FONT_HEADING, fontWeight: 700, fontSize: 15, color: palette.textMain }}
            >
              {t("Statut du Client", "Client Status")}
            </span>
            <StatusChoices selected={status} onSelect={setStatus} t={t} palette={palette} />
          </div>
          <div style={{ marginTop: 20 }}>
            <AppButton
              label={
                editing
                  ? t("Enregistrer les modifications", "Save changes")
                  : t("Créer le client", "Create Client")
              }
              variant={ButtonVariant.primary}
              loading={saving}
              onPressed={() => void save()}
            />
          </div>
        </form>
      </IonContent>
    </IonPage>
  );
}
