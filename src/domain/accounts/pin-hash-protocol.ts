/** Messages between the page and the PIN worker. */
export interface PinHashRequest {
  pin: string;
  salt: string;
}

export type PinHashResponse = { ok: true; hash: string } | { ok: false; error: string };
