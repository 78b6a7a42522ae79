import { createHash, generateKeyPairSync, randomUUID } from 'node:crypto';
import {
  SignJWT,
  createLocalJWKSet,
  createRemoteJWKSet,
  importJWK,
  jwtVerify,
  type JWK,
  type JWTVerifyGetKey,
} from 'jose';
import type { Clock } from '../clock.js';
import type { Db } from '../store/database.js';
import { getOrCreateSecret } from '../store/secrets.js';
import type { GoogleSettings } from '../settings.js';

/** Name of the development signing key in the secrets table. */
export const DEV_KEY_SECRET = 'google_dev_key';
const DEV_ALG = 'ES256';
const DEV_TOKEN_SECONDS = 10 * 60;
const CLOCK_TOLERANCE_SECONDS = 30;

export interface GoogleIdentity {
  email: string;
  sub: string;
}

export type Verification = { ok: true; identity: GoogleIdentity } | { ok: false; reason: string };

export interface DevAccount {
  email: string;
  name: string;
}

export interface Google {
  /**
   * Checks an ID token: type, signature, issuer, audience (and authorised party), issue time,
   * expiry, and that it names `email` as verified. Without issuers it refuses every token.
   */
  verify(idToken: string, email: string): Promise<Verification>;
  /** The public half of the development key, as a key set. */
  devKeySet(): { keys: JWK[] };
  /** The sign-in record of a test account, its ID token signed by the development key. */
  devRecord(account: DevAccount): Promise<DevRecord>;
}

/** The account record as the phone's Google sign-in hands it over. */
export interface DevRecord {
  email: string;
  userId: string;
  displayName: string;
  givenName: string;
  familyName: string;
  imageUrl: string;
  idToken: string;
}

function makeDevKey(): string {
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  return JSON.stringify({
    ...privateKey.export({ format: 'jwk' }),
    kid: randomUUID(),
    alg: DEV_ALG,
  });
}

/** A stable, Google-like numeric account id for a stand-in account. */
function devSubject(email: string): string {
  const hash = createHash('sha256').update(email.toLowerCase()).digest();
  return hash.readBigUInt64BE(0).toString().padStart(21, '1').slice(0, 21);
}

export async function createGoogle(
  db: Db,
  settings: GoogleSettings,
  clock: Clock,
): Promise<Google> {
  const privateJwk = JSON.parse(await getOrCreateSecret(db, DEV_KEY_SECRET, makeDevKey)) as JWK;
  const publicJwk: JWK = {
    kty: privateJwk.kty,
    crv: privateJwk.crv,
    x: privateJwk.x,
    y: privateJwk.y,
    kid: privateJwk.kid,
    alg: DEV_ALG,
    use: 'sig',
  };
  const signingKey = await importJWK(privateJwk, DEV_ALG);
  const keys: JWTVerifyGetKey = settings.jwksUrl
    ? createRemoteJWKSet(new URL(settings.jwksUrl))
    : createLocalJWKSet({ keys: [publicJwk] });

  return {
    async verify(idToken, email) {
      if (settings.issuers.length === 0) return { ok: false, reason: 'Google is not configured' };
      try {
        const { payload } = await jwtVerify(idToken, keys, {
          // An access token of the same issuer says at+jwt: only an ID token signs anyone in.
          typ: 'JWT',
          issuer: settings.issuers,
          audience: settings.audiences,
          algorithms: ['ES256', 'RS256'],
          clockTolerance: CLOCK_TOLERANCE_SECONDS,
          currentDate: clock.now(),
          requiredClaims: ['exp', 'iat', 'sub', 'email'],
        });
        if (typeof payload.email !== 'string' || typeof payload.sub !== 'string') {
          return { ok: false, reason: 'claims of the wrong type' };
        }
        if (payload.email.toLowerCase() !== email.trim().toLowerCase()) {
          return { ok: false, reason: 'e-mail differs from the token' };
        }
        if (payload.email_verified !== true) return { ok: false, reason: 'e-mail not verified' };
        const issuedAt = typeof payload.iat === 'number' ? payload.iat * 1000 : Number.NaN;
        if (!(issuedAt <= clock.now().getTime() + CLOCK_TOLERANCE_SECONDS * 1000)) {
          return { ok: false, reason: 'issued in the future' };
        }
        // A token made for several clients must say it was handed to us.
        if (Array.isArray(payload.aud) && payload.aud.length > 1) {
          if (typeof payload.azp !== 'string' || !settings.audiences.includes(payload.azp)) {
            return { ok: false, reason: 'authorised party is not this app' };
          }
        }
        return { ok: true, identity: { email: payload.email.toLowerCase(), sub: payload.sub } };
      } catch (error) {
        return { ok: false, reason: error instanceof Error ? error.message : String(error) };
      }
    },

    devKeySet: () => ({ keys: [publicJwk] }),

    async devRecord(account) {
      const displayName = account.name.trim();
      const [givenName = '', ...rest] = displayName.split(/\s+/);
      const familyName = rest.join(' ');
      const userId = devSubject(account.email);
      const issuedAt = Math.floor(clock.now().getTime() / 1000);
      const idToken = await new SignJWT({
        email: account.email,
        email_verified: true,
        name: displayName,
        given_name: givenName,
        family_name: familyName,
      })
        .setProtectedHeader({ alg: DEV_ALG, kid: publicJwk.kid ?? '', typ: 'JWT' })
        .setIssuer(settings.issuers[0] ?? '')
        .setAudience(settings.audiences[0] ?? '')
        .setSubject(userId)
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + DEV_TOKEN_SECONDS)
        .sign(signingKey);
      return {
        email: account.email,
        userId,
        displayName,
        givenName,
        familyName,
        imageUrl: '',
        idToken,
      };
    },
  };
}

/** Accounts offered by the development Google sign-in stand-in. */
export const GOOGLE_TEST_ACCOUNTS = [
  { email: 'google.new@example.com', name: 'New Gmail Player' },
  { email: 'google.locked@example.com', name: 'Locked Gmail Player' },
  { email: 'google.active@example.com', name: 'Active Gmail Player' },
] as const;
