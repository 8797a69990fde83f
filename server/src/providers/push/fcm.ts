import { createSign } from 'node:crypto';
import { requireSettings } from '../required.ts';
import { ExpiredClientId } from './expired.ts';
import type { PushProvider } from './index.ts';

/**
 * Firebase Cloud Messaging, HTTP v1 API. The app's push plugin registers
 * with FCM and reports the registration token as its client id.
 *
 * The service account signs a JWT (RS256) asking for the messaging scope;
 * Google's token endpoint exchanges it for an access token (an hour), which
 * is kept until shortly before it ends and fetched again once when FCM
 * answers 401. A message is POSTed to
 * `/v1/projects/<project>/messages:send` as `{message: {token,
 * notification: {title, body}}}`. FCM answers errors as `{error: {code,
 * message, status, details}}`; UNREGISTERED (404) means the token is gone.
 */

export interface FcmSettings {
  projectId: string;
  clientEmail: string;
  /** the service account's PEM private key */
  privateKey: string;
  apiUrl: string;
  tokenUrl: string;
}

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const TOKEN_LIFE_S = 3600;
const TIMEOUT_MS = 10_000;

const b64url = (b: Buffer | string) => Buffer.from(b).toString('base64url');

/** The signed assertion of the OAuth 2.0 JWT bearer grant. */
export function serviceAccountJwt(s: FcmSettings, nowS: number): string {
  const head = b64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = b64url(JSON.stringify({ iss: s.clientEmail, scope: FCM_SCOPE, aud: s.tokenUrl, iat: nowS, exp: nowS + TOKEN_LIFE_S }));
  const signature = createSign('RSA-SHA256').update(`${head}.${claims}`).sign(s.privateKey);
  return `${head}.${claims}.${b64url(signature)}`;
}

interface FcmErrorBody {
  error?: { code?: number; message?: string; status?: string; details?: { '@type'?: string; errorCode?: string }[] };
}

/** FCM's own error code of a refusal (UNREGISTERED, QUOTA_EXCEEDED, ...), else the status. */
function errorCode(body: FcmErrorBody): string {
  const fcm = body.error?.details?.find((d) => d['@type']?.endsWith('google.firebase.fcm.v1.FcmError'));
  return fcm?.errorCode ?? body.error?.status ?? 'UNKNOWN';
}

async function readJson(res: Response): Promise<unknown> {
  try { return await res.json(); } catch { return {}; }
}

export function fcmPush(s: FcmSettings, now: () => number = Date.now): PushProvider {
  requireSettings('PUSH_PROVIDER=fcm', { FCM_PROJECT_ID: s.projectId, FCM_CLIENT_EMAIL: s.clientEmail, FCM_PRIVATE_KEY: s.privateKey });
  let cached: { token: string; until: number } | null = null;

  async function accessToken(): Promise<string> {
    if (cached && cached.until > now()) return cached.token;
    const res = await fetch(s.tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: serviceAccountJwt(s, Math.floor(now() / 1000)),
      }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    const body = await readJson(res) as { access_token?: string; expires_in?: number; error?: string; error_description?: string };
    if (!res.ok || !body.access_token) {
      throw new Error(`FCM access token refused (${res.status}): ${body.error ?? ''} ${body.error_description ?? ''}`.trim());
    }
    // renewed a minute early, so a token never ends during a send
    cached = { token: body.access_token, until: now() + (Number(body.expires_in ?? TOKEN_LIFE_S) - 60) * 1000 };
    return cached.token;
  }

  async function post(clientId: string, title: string, body: string): Promise<Response> {
    return fetch(`${s.apiUrl}/v1/projects/${encodeURIComponent(s.projectId)}/messages:send`, {
      method: 'POST',
      headers: { authorization: `Bearer ${await accessToken()}`, 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ message: { token: clientId, notification: { title, body } } }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  }

  return {
    async send(clientId, title, body) {
      let res = await post(clientId, title, body);
      if (res.status === 401) {
        // the access token was revoked or ended early: one fresh one
        cached = null;
        res = await post(clientId, title, body);
      }
      if (res.ok) return;
      const code = errorCode(await readJson(res) as FcmErrorBody);
      if (code === 'UNREGISTERED') throw new ExpiredClientId(clientId);
      throw new Error(`FCM refused the push (${res.status} ${code})`);
    },
  };
}
