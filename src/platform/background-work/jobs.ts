/**
 * The work a background worker does, the same on a worker and on the calling thread. This file
 * imports nothing: the Node adapter compiles it on its own into its worker thread.
 */

export interface JobInputs {
  /** AES-256-GCM (128-bit tag, no associated data): the ciphertext followed by its tag. */
  encryptAesGcm: { key: Uint8Array; iv: Uint8Array; plaintext: Uint8Array };
  /**
   * Tries each key in turn on the same ciphertext: the first whose plaintext (UTF-8, malformed
   * sequences replaced) is a JSON object gives that object and its place in the list; -1 and
   * null when none does.
   */
  decryptJsonFirst: { keys: Uint8Array[]; iv: Uint8Array; ciphertext: Uint8Array };
  /** The JSON value of a text. */
  parseJson: { text: string };
}

export interface JobOutputs {
  encryptAesGcm: { ciphertext: Uint8Array };
  decryptJsonFirst: { index: number; value: Record<string, unknown> | null };
  parseJson: { value: unknown };
}

export type JobName = keyof JobInputs;

async function importKey(raw: Uint8Array, use: "encrypt" | "decrypt"): Promise<CryptoKey> {
  return crypto.subtle.importKey("raw", raw as BufferSource, { name: "AES-GCM" }, false, [use]);
}

const JOBS: { [N in JobName]: (input: JobInputs[N]) => Promise<JobOutputs[N]> } = {
  async encryptAesGcm({ key, iv, plaintext }) {
    const sealed = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv: iv as BufferSource, tagLength: 128 },
      await importKey(key, "encrypt"),
      plaintext as BufferSource,
    );
    return { ciphertext: new Uint8Array(sealed) };
  },
  async decryptJsonFirst({ keys, iv, ciphertext }) {
    for (let index = 0; index < keys.length; index++) {
      try {
        const opened = await crypto.subtle.decrypt(
          { name: "AES-GCM", iv: iv as BufferSource, tagLength: 128 },
          await importKey(keys[index]!, "decrypt"),
          ciphertext as BufferSource,
        );
        const value: unknown = JSON.parse(new TextDecoder().decode(opened));
        if (typeof value === "object" && value !== null && !Array.isArray(value)) {
          return { index, value: value as Record<string, unknown> };
        }
      } catch {
        // A wrong key fails the tag check: the next one is tried.
      }
    }
    return { index: -1, value: null };
  },
  async parseJson({ text }) {
    return { value: JSON.parse(text) as unknown };
  },
};

export function runJob<N extends JobName>(name: N, input: JobInputs[N]): Promise<JobOutputs[N]> {
  const job = JOBS[name] as ((input: JobInputs[N]) => Promise<JobOutputs[N]>) | undefined;
  if (!job) return Promise.reject(new Error(`unknown background job: ${String(name)}`));
  return job(input);
}

/** The buffers of a job's byte arrays, handed over instead of copied. */
export function transferablesOf(value: unknown): ArrayBuffer[] {
  const found = new Set<ArrayBuffer>();
  const visit = (item: unknown) => {
    if (item instanceof Uint8Array) {
      if (item.buffer instanceof ArrayBuffer && item.byteLength > 0) found.add(item.buffer);
    } else if (Array.isArray(item)) item.forEach(visit);
    else if (typeof item === "object" && item !== null) Object.values(item).forEach(visit);
  };
  visit(value);
  return [...found];
}

export interface JobRequest {
  id: number;
  name: JobName;
  input: unknown;
}

export type JobResponse =
  { id: number; ok: true; output: unknown } | { id: number; ok: false; error: string };

/** What a worker does with one request: the answer and the buffers it hands back. */
export async function answerJob(
  request: JobRequest,
): Promise<{ response: JobResponse; transfer: ArrayBuffer[] }> {
  try {
    const output = await runJob(request.name, request.input as never);
    return { response: { id: request.id, ok: true, output }, transfer: transferablesOf(output) };
  } catch (error) {
    return { response: { id: request.id, ok: false, error: String(error) }, transfer: [] };
  }
}
