/*
 * Creates a client or a product from the fields a model extracted from the chat. Both handlers
 * validate the data, pick each value from its alternative keys, ask for what is missing, then
 * store a record with an id from the environment and confirm it in English or French. A question
 * is returned as a failed result with awaitingInput set, and nothing is stored until a later call
 * brings the missing value. Schema errors are not caught here and rise to the caller.
 */
import { z } from "zod";
import { formatMoney } from "@/core/format/money";
import { Client } from "@/data/records/client";
import { Product } from "@/data/records/product";
import { type ActionData, ActionResult } from "@/domain/assistant/action-request";
import type { CoachContext } from "@/domain/assistant/context/coach-context";
import { ClientRepository } from "@/domain/clients/client-repository";
import { ProductRepository } from "@/domain/products/product-repository";
import type { ActionEnvironment } from "./action-executor";

// Model data is checked as it arrives: a value of the wrong type ends the handler with an error,
// which the executor words for the user.
const optionalText = z.string().nullish();
/**
 * Numbers in text form are not converted: a price of "4500" is rejected, not read as 4500.
 */
const optionalNumber = z.number().nullish();

/**
 * Two keys can carry the same value; the handler prefers the client_ form and uses the short one
 * only if the first is null or absent.
 */
const ClientData = z.object({
  client_name: optionalText,
  name: optionalText,
  client_phone: optionalText,
  phone: optionalText,
  client_email: optionalText,
  email: optionalText,
});

const ProductData = z.object({
  product_name: optionalText,
  name: optionalText,
  price: optionalNumber,
  unit_price: optionalNumber,
  cost_price: optionalNumber,
  stock: optionalNumber,
  stock_quantity: optionalNumber,
  unit: optionalText,
  category: optionalText,
  description: optionalText,
});

/** The first of the values that is present. */
const first = <T>(...values: Array<T | null | undefined>): T | undefined =>
  values.find((value) => value !== null && value !== undefined) ?? undefined;

/**
 * The type guard lets callers use the value as a string once blank has returned false. It also
 * returns true for "  ", so don't rely on the value being undefined in the true branch.
 */
const blank = (text: string | undefined): text is undefined => text === undefined || text.trim() === "";
const trimmedOrNull = (text: string | undefined) => (blank(text) ? null : text.trim());

/**
 * Checks run in a fixed order: name, phone, then duplicates. A request lacking both name and phone
 * therefore asks for the name first, and the database is read only once both are given.
 */
export async function createClientAction(
  data: ActionData,
  context: CoachContext,
  env: ActionEnvironment,
): Promise<ActionResult> {
  const english = context.language === "en";
  const fields = ClientData.parse(data);
  const name = first(fields.client_name, fields.name);
  const phone = first(fields.client_phone, fields.phone);
  const email = first(fields.client_email, fields.email);

  if (blank(name)) {
    const message = english
      ? `What is the full name of this client, ${context.firstName}?`
      : `Quel est le nom complet de ce client ${context.firstName} ?`;
    return new ActionResult({ success: false, message, awaitingInput: true });
  }
  if (blank(phone)) {
    const message = english
      ? `What is the phone number for **${name}**? (Type "skip" if you do not have their number)`
      : `Quel est le numéro de téléphone de **${name}** ? (Tape "skip" si tu n'as pas son numéro)`;
    // Carries the intent and what is already known, so the reply with the phone number can
    // complete this same request without asking for the name again.
    return new ActionResult({
      success: false,
      message,
      awaitingInput: true,
      data: { intent: "createClient", client_name: name, client_email: email ?? null },
    });
  }

  const repository = new ClientRepository();
  // Must come before the insert: a name that is already found ends the action, so no second client
  // is stored under it.
  if ((await repository.findClientIdByName(name.trim())) !== null) {
    const message = english
      ? `**${name}** already exists in Ledgora 😊 Would you like me to update their info?`
      : `**${name}** existe déjà dans Ledgora 😊 Tu veux que je mette à jour ses infos ?`;
    return new ActionResult({ success: false, message });
  }

  // "skip" in any letter case is the user's way of having no number. It is stored as an empty
  // string, and the phone line is then left out of the message.
  const storedPhone = phone.trim().toLowerCase() === "skip" ? "" : phone.trim();
  const storedEmail = trimmedOrNull(email);
  const client = new Client({
    id: env.newId(),
    name: name.trim(),
    phone: storedPhone,
    email: storedEmail,
    status: "actif",
  });
  await repository.insertClients([client]);

  let message = english ? `✅ **${name}** added to Ledgora!` : `✅ **${name}** ajouté dans Ledgora !`;
  if (storedPhone !== "") message += `\n📞 ${storedPhone}`;
  if (storedEmail !== null) message += `\n📧 ${storedEmail}`;
  message += english
    ? "\nWould you like to create an invoice for them right away?"
    : "\nTu veux créer une facture pour lui tout de suite ?";
  return new ActionResult({
    success: true,
    message,
    followUp: "offer_invoice",
    data: { client_id: client.id, client_name: name },
  });
}

/**
 * Only the name is required. A missing price becomes 0 without a question, and the other fields
 * get a default or null.
 */
export async function createProductAction(
  data: ActionData,
  context: CoachContext,
  env: ActionEnvironment,
): Promise<ActionResult> {
  const english = context.language === "en";
  const fields = ProductData.parse(data);
  const name = first(fields.product_name, fields.name);
  if (blank(name)) {
    const message = english
      ? `What is the name of the product or service, ${context.firstName}?`
      : `Quel est le nom du produit ou service ${context.firstName} ?`;
    return new ActionResult({ success: false, message, awaitingInput: true });
  }

  const price = first(fields.price, fields.unit_price) ?? 0;
  // Stays undefined when neither key is present, which is stored as null, meaning no stock figure
  // was given. A stock of 0 is kept as 0, and 3.9 is cut to 3.
  const stock = first(fields.stock, fields.stock_quantity);
  const product = new Product({
    id: env.newId(),
    name: name.trim(),
    price,
    costPrice: fields.cost_price ?? 0,
    currency: context.currencySymbol,
    unit: fields.unit ?? (english ? "unit" : "unité"),
    stock: stock === undefined ? null : Math.trunc(stock),
    trackStock: true,
    category: trimmedOrNull(fields.category ?? undefined),
    description: trimmedOrNull(fields.description ?? undefined),
    isFavorite: false,
    salesCount: 0,
  });
  await new ProductRepository().insertNewProduct(product);

  const money = formatMoney(context.currency, context.currencySymbol, price);
  const message = english
    ? `✅ **${name}** added to your catalog!\n💰 Price: ${money}`
    : `✅ **${name}** ajouté à ton catalogue !\n💰 Prix : ${money}`;
  return new ActionResult({ success: true, message, data: { product_id: product.id, name, price } });
}
