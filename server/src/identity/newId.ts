import crypto from 'node:crypto';

/** A record id: the kind's prefix and 96 random bits. */
export const newId = (prefix: string) => `${prefix}_${crypto.randomBytes(12).toString('base64url')}`;
