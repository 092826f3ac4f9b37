/*
 * Maps HTTP requests onto the identity and picture services and shapes their results as JSON. A
 * sign-up is created, prepared and attempted, a sign-in created and attempted; the attempt step
 * hands the client a session secret. That secret, sent as the bearer credential, opens the
 * `/session` routes, where it is traded for a short-lived token. The `/me` routes take that token
 * instead, so the two credentials share one header but are not interchangeable.
 */
import { Hono, type Context } from 'hono';

import { bearerToken } from '../api/requireUser';
import { refreshCreatorSearch } from '../api/searchText';
import { userImageUrl } from '../api/userImageUrl';
import { ApiError } from '../http/ApiError';
import { readJson } from '../http/readJson';
import { limitBody } from '../http/limits';
import { PictureRejected } from '../pictures/detectImageType';
import { pictureRefusal } from '../pictures/pictureRefusal';
import type { ServiceContext } from '../ServiceContext';
import type { UserRow } from './Accounts';
import { clientAddress } from './clientAddress';
import { IdentityError, identityErrors } from './IdentityError';

/**
 * Base64 turns 3 bytes into 4 characters, so a picture of the full 10 MiB that `saveUpload`
 * accepts arrives as about 13.3 MiB of text and still fits with its JSON wrapping.
 */
const PICTURE_BODY_LIMIT = 15 * 1024 * 1024;
/**
 * Only the base64 text is captured. The media type in the address is dropped, since `saveUpload`
 * detects the type from the bytes.
 */
const DATA_URL = /^data:image\/[a-z0-9.+-]+;base64,([A-Za-z0-9+/=\s]+)$/i;

/**
 * The identity half: sign-up and sign-in by one-time code, the session a
 * client keeps (by its secret), session tokens, and the signed-in user's record.
 */
export function identityRoutes(service: ServiceContext) {
  const { identity, faults, pictures } = service;
  const app = new Hono();

  // Turns failures to read the body into identity errors, so handlers need no handling of their
  // own. The reader's message survives for a 415 and for `invalid_text`; anything else gets the
  // general sentence.
  const body = async (c: Context) => {
    try {
      return await readJson(c);
    } catch (error) {
      if (error instanceof ApiError && error.status === 415) throw identityErrors.notJson(error.message);
      const text = error instanceof ApiError && error.code === 'invalid_text';
      throw identityErrors.invalidRequest(text ? error.message : 'The request body must be a JSON object.');
    }
  };
  const userRecord = (user: UserRow) => ({
    id: user.id,
    username: user.username,
    imageUrl: userImageUrl(pictures, user),
    emailAddress: user.email,
    phoneNumber: user.phone,
  });
  // A missing token and one that yields no user end in the same error, so the caller cannot tell
  // which it was.
  const tokenUser = async (c: Context) => {
    const token = bearerToken(c.req.header('authorization'));
    const user = token ? await identity.userForToken(token) : null;
    if (!user) throw identityErrors.sessionInvalid();
    return user;
  };
  const sessionSecret = (c: Context) => bearerToken(c.req.header('authorization'));
  const client = (c: Context) => clientAddress(c, service.settings.clientLimits.trustProxy);

  // The published key has no private part: `SigningKeys.load` takes `d` off before keeping it. Its
  // `kid` is the one `sign` puts in each token's header.
  app.get('/.well-known/jwks.json', (c) => c.json({ keys: [service.identityKeys.publicJwk] }));

  app.post('/sign-ups', faults.guard('signUp.create'), async (c) => {
    const input = await body(c);
    return c.json({ signUp: identity.startSignUp(input) });
  });

  app.post('/sign-ups/:id/prepare-verification', faults.guard('signUp.prepareVerification'), async (c) => {
    const input = await body(c);
    return c.json({ signUp: identity.prepareSignUp(c.req.param('id'), input.strategy, client(c)) });
  });

  app.post('/sign-ups/:id/attempt-verification', faults.guard('signUp.attemptVerification'), async (c) => {
    const input = await body(c);
    const { signUp, sessionSecret: secret } = identity.attemptSignUp(c.req.param('id'), input.strategy, input.code, client(c));
    return c.json({ signUp, sessionSecret: secret });
  });

  app.post('/sign-ins', faults.guard('signIn.create'), async (c) => {
    const input = await body(c);
    // Picks the two fields by name, so anything else in the body goes no further.
    return c.json({ signIn: identity.startSignIn({ strategy: input.strategy, identifier: input.identifier }, client(c)) });
  });

  app.post('/sign-ins/:id/attempt-first-factor', faults.guard('signIn.attemptFirstFactor'), async (c) => {
    const input = await body(c);
    const { signIn, sessionSecret: secret } = identity.attemptSignIn(c.req.param('id'), input.strategy, input.code, client(c));
    return c.json({ signIn, sessionSecret: secret });
  });

  app.get('/session', faults.guard('session.get'), (c) => {
    const session = identity.sessionFor(sessionSecret(c));
    const user = identity.user(session.userId);
    if (!user) throw identityErrors.sessionInvalid();
    return c.json({ session, user: userRecord(user) });
  });

  app.post('/session/tokens', faults.guard('session.getToken'), async (c) => {
    return c.json({ jwt: await identity.issueToken(sessionSecret(c)) });
  });

  app.post('/session/end', faults.guard('session.end'), (c) => {
    identity.endSession(sessionSecret(c));
    return c.json({ session: { status: 'ended' } });
  });

  app.get('/me', faults.guard('user.get'), async (c) => c.json({ user: userRecord(await tokenUser(c)) }));

  app.post('/me', faults.guard('user.update'), async (c) => {
    // The token is checked before the body is read, so a caller without a session gets the session
    // error even when the body is malformed.
    const user = await tokenUser(c);
    const input = await body(c);
    identity.setUsername(user.id, input.username);
    refreshCreatorSearch(service.db, user.id);
    // Read again because `user` still holds the row from before the change.
    return c.json({ user: userRecord(identity.user(user.id) as UserRow) });
  });

  // The size limit is placed ahead of the handler, so it applies before the token is looked at.
  app.post('/me/picture', faults.guard('user.setProfileImage'), limitBody(PICTURE_BODY_LIMIT, identityErrors.bodyTooLarge), async (c) => {
    const user = await tokenUser(c);
    const input = await body(c);
    const match = typeof input.file === 'string' ? DATA_URL.exec(input.file) : null;
    if (!match) throw identityErrors.pictureInvalid();
    try {
      const pictureId = await pictures.saveUpload(Buffer.from(match[1] as string, 'base64'), user.id);
      // The picture must be stored first, as its id exists only then. Should this step fail, the
      // upload stays unused and falls to `removeUnused` after its grace period.
      identity.setPicture(user.id, pictureId);
    } catch (error) {
      if (error instanceof PictureRejected) throw identityErrors.pictureInvalid();
      const refusal = pictureRefusal(error);
      if (refusal) {
        const { status, retryAfterSeconds } = refusal;
        // The wait is given both in the entry's `meta` and as the error's own argument below.
        const entry = { code: refusal.error, message: refusal.title, longMessage: refusal.message, meta: { retryAfterSeconds } };
        throw new IdentityError(status, entry, retryAfterSeconds);
      }
      throw error;
    }
    // The picture it replaces stops being served at once and goes, unless a character of the account shows it too.
    if (user.picture_id) {
      // `user` was read before `setPicture`, so this id is the old picture's. The order matters:
      // `releasePictures` keeps whatever a profile still uses. A failure is only logged, because
      // the new picture is already in place.
      await pictures.releasePictures([user.picture_id]).catch((error: unknown) => service.log.error('Could not remove a replaced profile picture', error));
    }
    return c.json({ user: userRecord(identity.user(user.id) as UserRow) });
  });

  return app;
}
