// What the service's operators and the crib side do in production, done here with the
// emulators' admin access: documents written and read past the rules (the Firestore
// emulator takes "Bearer owner" as an admin), and the e-mails the Auth emulator sent.
import {
  FIREBASE_E2E_HOST,
  FIREBASE_E2E_PORTS,
  FIREBASE_E2E_PROJECT,
} from '../../scripts/e2eFirebase.ts';

const documentsUrl = `http://${FIREBASE_E2E_HOST}:${String(FIREBASE_E2E_PORTS.firestore)}/v1/projects/${FIREBASE_E2E_PROJECT}/databases/(default)/documents`;
const authUrl = `http://${FIREBASE_E2E_HOST}:${String(FIREBASE_E2E_PORTS.auth)}/emulator/v1/projects/${FIREBASE_E2E_PROJECT}`;
const ADMIN = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/** A field as Firestore's REST API carries it. */
type RestValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { stringValue: string }
  | { timestampValue: string }
  | { arrayValue: { values?: RestValue[] } }
  | { mapValue: { fields?: Record<string, RestValue> } };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function encode(value: unknown): RestValue {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number')
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encode) } };
  if (isRecord(value)) return { mapValue: { fields: encodeFields(value) } };
  throw new Error(`A field of type ${typeof value} cannot be written`);
}

function encodeFields(data: Record<string, unknown>): Record<string, RestValue> {
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, encode(value)]));
}

function decode(value: unknown): unknown {
  if (!isRecord(value)) throw new Error(`Not a Firestore value: ${JSON.stringify(value)}`);
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('stringValue' in value) return value.stringValue;
  if ('timestampValue' in value) return new Date(String(value.timestampValue));
  if ('arrayValue' in value) {
    const values = isRecord(value.arrayValue) ? value.arrayValue.values : undefined;
    return Array.isArray(values) ? values.map(decode) : [];
  }
  if ('mapValue' in value)
    return decodeFields(isRecord(value.mapValue) ? value.mapValue.fields : {});
  // References, geo points and bytes: the app stores none of them.
  return value;
}

function decodeFields(fields: unknown): Record<string, unknown> {
  if (fields === undefined) return {};
  if (!isRecord(fields)) throw new Error('Firestore answered fields that are not an object');
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, decode(value)]));
}

async function failure(response: Response, what: string): Promise<Error> {
  return new Error(`${what} failed (${String(response.status)}): ${await response.text()}`);
}

/** Writes (replaces) a document as an admin, past the rules. */
export async function writeDocument(path: string, data: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${documentsUrl}/${path}`, {
    method: 'PATCH',
    headers: ADMIN,
    body: JSON.stringify({ fields: encodeFields(data) }),
  });
  if (!response.ok) throw await failure(response, `Writing ${path}`);
}

/** A document's fields as an admin reads them, or null when there is none. */
export async function readDocument(path: string): Promise<Record<string, unknown> | null> {
  const response = await fetch(`${documentsUrl}/${path}`, { headers: ADMIN });
  if (response.status === 404) return null;
  if (!response.ok) throw await failure(response, `Reading ${path}`);
  const body: unknown = await response.json();
  return decodeFields(isRecord(body) ? body.fields : undefined);
}

/** The documents of a collection as an admin lists them, each with its fields. */
export async function listDocuments(path: string): Promise<Record<string, unknown>[]> {
  const found: Record<string, unknown>[] = [];
  let pageToken = '';
  do {
    const page = pageToken === '' ? '' : `&pageToken=${encodeURIComponent(pageToken)}`;
    const response = await fetch(`${documentsUrl}/${path}?pageSize=300${page}`, {
      headers: ADMIN,
    });
    if (!response.ok) throw await failure(response, `Listing ${path}`);
    const body: unknown = await response.json();
    const documents = isRecord(body) && Array.isArray(body.documents) ? body.documents : [];
    for (const document of documents as unknown[])
      found.push(decodeFields(isRecord(document) ? document.fields : undefined));
    pageToken = isRecord(body) && typeof body.nextPageToken === 'string' ? body.nextPageToken : '';
  } while (pageToken !== '');
  return found;
}

/** An e-mail the Auth emulator sent instead of mailing it. */
export interface SentEmail {
  readonly email: string;
  readonly requestType: string;
  readonly oobLink: string;
}

/** Every account e-mail the Auth emulator has sent, oldest first. */
export async function sentEmails(): Promise<SentEmail[]> {
  const response = await fetch(`${authUrl}/oobCodes`);
  if (!response.ok) throw await failure(response, 'Listing the sent e-mails');
  const body: unknown = await response.json();
  const codes = isRecord(body) && Array.isArray(body.oobCodes) ? body.oobCodes : [];
  return codes.flatMap((code: unknown) => {
    if (!isRecord(code)) return [];
    const { email, requestType, oobLink } = code;
    return typeof email === 'string' &&
      typeof requestType === 'string' &&
      typeof oobLink === 'string'
      ? [{ email, requestType, oobLink }]
      : [];
  });
}
