import { exportJWK, generateKeyPair, importJWK, jwtVerify, SignJWT, type JWK, type JWTPayload } from 'jose';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { writeOwnerFile } from '../ownerOnly';

const KEY_FILE = 'identity-signing-key.json';

type SigningKey = CryptoKey | Uint8Array;

/**
 * The ES256 key pair behind session tokens. It is made on first start and kept
 * in the data folder, readable by this user only; the public half is published
 * as a JWKS.
 */
export class SigningKeys {
  private constructor(
    private readonly privateKey: SigningKey,
    private readonly publicKey: SigningKey,
    readonly publicJwk: JWK,
  ) {}

  static async load(dataDir: string): Promise<SigningKeys> {
    const file = path.join(dataDir, KEY_FILE);
    let privateJwk: JWK;
    if (fs.existsSync(file)) {
      privateJwk = JSON.parse(fs.readFileSync(file, 'utf8')) as JWK;
    } else {
      const pair = await generateKeyPair('ES256', { extractable: true });
      privateJwk = { ...(await exportJWK(pair.privateKey)), kid: crypto.randomUUID(), alg: 'ES256', use: 'sig' };
      writeOwnerFile(file, JSON.stringify(privateJwk));
    }
    const { d: _secret, ...publicJwk } = privateJwk;
    return new SigningKeys(
      await importJWK(privateJwk, 'ES256'),
      await importJWK(publicJwk, 'ES256'),
      publicJwk,
    );
  }

  sign(claims: JWTPayload & { sub: string; sid: string }, issuer: string, now: number, lifetimeSeconds: number): Promise<string> {
    const issuedAt = Math.floor(now / 1000);
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'ES256', kid: this.publicJwk.kid, typ: 'JWT' })
      .setIssuer(issuer)
      .setIssuedAt(issuedAt)
      .setNotBefore(issuedAt - 5)
      .setExpirationTime(issuedAt + lifetimeSeconds)
      .sign(this.privateKey);
  }

  /** The token's claims when its signature, issuer and times hold at `now`; otherwise null. */
  async verify(token: string, issuer: string, now: number): Promise<{ sub: string; sid: string } | null> {
    try {
      const { payload } = await jwtVerify(token, this.publicKey, {
        algorithms: ['ES256'],
        issuer,
        currentDate: new Date(now),
      });
      if (typeof payload.sub !== 'string' || typeof payload.sid !== 'string') return null;
      return { sub: payload.sub, sid: payload.sid };
    } catch {
      return null;
    }
  }
}
