import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';

const KEY_FILE = 'organiser-iam-key.json';

const storedKey = z.object({
  accessKeyId: z.string().regex(/^[A-Z0-9]{16,128}$/),
  secretAccessKey: z.string().min(40).max(128),
});

export type OrganiserIamKey = z.infer<typeof storedKey>;

/** Base-32 upper-case letters and digits, as access key ids are written. */
function accessKeyId(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  return `AKIA${[...randomBytes(16)].map((b) => alphabet[b % 32]).join('')}`;
}

/**
 * The organisers' signing key of the embedded back end: an access key id and secret in the data
 * folder, readable by its owner only, made on first use. The organisers' commands sign their GraphQL
 * requests with it as they sign with IAM credentials against the deployed API.
 */
export function loadOrCreateOrganiserIamKey(dataDir: string): OrganiserIamKey {
  const path = join(dataDir, KEY_FILE);
  if (existsSync(path)) {
    chmodSync(path, 0o600);
    const parsed = storedKey.safeParse(safeJson(readFileSync(path, 'utf8')));
    if (!parsed.success)
      throw new Error(`${path} is not an access key id and secret; delete it to make a new one.`);
    return parsed.data;
  }
  const key = { accessKeyId: accessKeyId(), secretAccessKey: randomBytes(30).toString('base64') };
  try {
    writeFileSync(path, `${JSON.stringify(key, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    // Another process on the same folder made it first: both must use that one.
    if ((error as { code?: string }).code === 'EEXIST') return loadOrCreateOrganiserIamKey(dataDir);
    throw error;
  }
  return key;
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
