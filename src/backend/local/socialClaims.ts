import type { SocialCredential, SocialProvider } from '../auth';
import { authError } from './authErrors';

/** What a Google or Facebook account says about itself; the token of a local credential is these claims as JSON. */
export interface SocialAccountClaims {
  readonly sub: string;
  readonly email?: string;
  readonly email_verified?: boolean;
  readonly name?: string;
  readonly picture?: string;
}

export function socialCredentialFor(
  provider: SocialProvider,
  claims: SocialAccountClaims,
): SocialCredential {
  const token = JSON.stringify(claims);
  return provider === 'google.com'
    ? { providerId: 'google.com', idToken: token, accessToken: null }
    : { providerId: 'facebook.com', accessToken: token };
}

function optionalText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw authError('invalid-credential');
  return value;
}

function decodeClaims(token: string | null): SocialAccountClaims {
  if (token === null) throw authError('invalid-credential');
  let parsed: unknown;
  try {
    parsed = JSON.parse(token);
  } catch {
    throw authError('invalid-credential');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw authError('invalid-credential');
  const fields = parsed as Record<string, unknown>;
  const { sub, email_verified: emailVerified } = fields;
  if (typeof sub !== 'string' || sub === '') throw authError('invalid-credential');
  if (emailVerified !== undefined && typeof emailVerified !== 'boolean')
    throw authError('invalid-credential');
  const email = optionalText(fields.email);
  const name = optionalText(fields.name);
  const picture = optionalText(fields.picture);
  return {
    sub,
    ...(email !== undefined ? { email } : {}),
    ...(emailVerified !== undefined ? { email_verified: emailVerified } : {}),
    ...(name !== undefined ? { name } : {}),
    ...(picture !== undefined ? { picture } : {}),
  };
}

/** The claims a credential carries; a token that is not such claims is an invalid credential. */
export function claimsOf(credential: unknown): {
  provider: SocialProvider;
  claims: SocialAccountClaims;
} {
  if (typeof credential !== 'object' || credential === null) throw authError('invalid-credential');
  const { providerId, idToken, accessToken } = credential as Record<string, unknown>;
  const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
  if (providerId === 'google.com') {
    return { provider: providerId, claims: decodeClaims(text(idToken) ?? text(accessToken)) };
  }
  if (providerId === 'facebook.com')
    return { provider: providerId, claims: decodeClaims(text(accessToken)) };
  throw authError('invalid-credential');
}
