import { createPrivateKey, sign, type KeyObject } from 'node:crypto';

const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * A signed JSON Web Token: RS256 (Google's service accounts) or ES256 (Apple's push keys), the
 * latter's signature as the two raw numbers that JWS asks for rather than DER.
 */
export function signJwt(
  alg: 'RS256' | 'ES256',
  key: string | KeyObject,
  header: Record<string, unknown>,
  claims: Record<string, unknown>,
): string {
  const input = `${part({ alg, typ: 'JWT', ...header })}.${part(claims)}`;
  const privateKey = typeof key === 'string' ? createPrivateKey(key) : key;
  const signature = sign(
    'sha256',
    Buffer.from(input),
    alg === 'ES256' ? { key: privateKey, dsaEncoding: 'ieee-p1363' } : privateKey,
  );
  return `${input}.${signature.toString('base64url')}`;
}
