/*
 * Exercises the three readers of service failures: `serviceErrorText` on a bare code and message,
 * `identityErrorText` on an `errors` list, and `serviceFailureText`, which takes either service's
 * shape. The language matters in each test, because in English a sent message is returned before
 * its code is looked at. Cases about the app's own words therefore switch to Spanish or German
 * first.
 */
import { PalaveraApiError } from '../service/PalaveraApiError';
import { catalogue as de } from './catalogue.de';
import { catalogue as es } from './catalogue.es';
import { i18n } from './i18n';
import { identityErrorText, serviceErrorText, serviceFailureText } from './serviceErrorText';

/** An identity failure as the service answers it. */
const identityFailure = (code: string, longMessage: string, meta?: object) => ({
  errors: [{ code, message: 'short', longMessage, ...(meta ? { meta } : {}) }],
});

// Tests that set no language rely on starting in English. Returning the promise makes Jest wait
// for the switch before the next test.
afterEach(() => i18n.changeLanguage('en'));

describe('serviceErrorText', () => {
  // Without these bundles the keys would resolve through the English fallback, and the rows below
  // would get English texts.
  beforeAll(() => {
    // As `loadCatalogue` adds them, without the import of a chunk of its own.
    for (const [language, catalogue] of Object.entries({ es, de })) {
      for (const [namespace, texts] of Object.entries(catalogue)) i18n.addResourceBundle(language, namespace, texts, true, true);
    }
  });

  // Each row gives the code, the sent message, its meta, the language and the text shown. A wait
  // is rounded up to whole minutes: 42 seconds give a count of 1 and 290 give 5. The words "from
  // this network" choose the network text, otherwise the account one. `resource_not_found` without
  // a reason falls back to the `attempt` text.
  it.each<[string, string, object | undefined, string, string]>([
    ['form_identifier_not_found', "Couldn't find your account.", { paramName: 'identifier' }, 'es', 'No encontramos tu cuenta.'],
    ['form_code_incorrect', 'Incorrect code. Please try again.', { paramName: 'code', remainingTries: 2 }, 'de', 'Falscher Code. Bitte versuche es noch einmal.'],
    ['form_identifier_exists', 'That username is taken. Please try another.', { paramName: 'username' }, 'es', 'Ese nombre de usuario ya está en uso. Prueba con otro.'],
    ['form_identifier_exists', 'That phone number is taken. Please try another.', { paramName: 'phone_number' }, 'de', 'Diese Telefonnummer wird bereits verwendet. Bitte nimm eine andere.'],
    ['form_param_format_invalid', 'Enter a valid email address.', { paramName: 'email_address' }, 'es', 'Introduce un correo electrónico válido.'],
    ['resource_not_found', 'No sign-in has been started. Please start again.', { reason: 'sign_in' }, 'de', 'Es wurde keine Anmeldung gestartet. Bitte fang noch einmal von vorn an.'],
    ['resource_not_found', 'This sign-up or sign-in attempt does not exist. Please start again.', undefined, 'es', 'Este registro o inicio de sesión no existe. Vuelve a empezar.'],
    ['too_many_requests', 'Too many attempts for this account. Please try again in a minute.', { retryAfterSeconds: 42 }, 'de', 'Zu viele Versuche für dieses Konto. Bitte versuche es in einer Minute noch einmal.'],
    ['too_many_requests', 'Too many attempts from this network. Please try again in 5 minutes.', { retryAfterSeconds: 290 }, 'es', 'Demasiados intentos desde esta red. Vuelve a intentarlo en 5 minutos.'],
  ])('%s (%j) in the person\'s language', async (code, sent, meta, language, shown) => {
    await i18n.changeLanguage(language);
    expect(identityErrorText(identityFailure(code, sent, meta))).toBe(shown);
  });

  // Each row stops at a different point: a code not in the table, no code at all, a field name
  // `byMeta` has no entry for, and a `retryAfterSeconds` that is not a number. All end with the
  // sent message.
  it.each<[string, string | undefined, string, object | undefined]>([
    ['an unknown code', 'some_new_code', 'A message the app has no words for.', undefined],
    ['no code', undefined, 'A message without a code.', undefined],
    ['a known code about an unknown field', 'form_identifier_exists', 'That nickname is taken.', { paramName: 'nickname' }],
    ['a wait without its length', 'too_many_requests', 'Too many attempts. Please wait.', {}],
  ])('shows %s as sent', async (_case, code, sent, meta) => {
    // In English the message would come back early and these rows would pass without reaching the
    // lookup.
    await i18n.changeLanguage('es');
    expect(serviceErrorText(code, sent, meta)).toBe(sent);
  });

  it('shows the sent English as it is, whatever the code', () => {
    const sent = 'Too many attempts for this account. Please try again in 3 minutes.';
    expect(identityErrorText(identityFailure('too_many_requests', sent, { retryAfterSeconds: 170 }))).toBe(sent);
    expect(identityErrorText(identityFailure('form_code_incorrect', 'Incorrect code'))).toBe('Incorrect code');
  });

  // The first row has a known code, yet its empty `longMessage` ends the reading before the code
  // is used. The `TypeError` does have a message, but no string `error` beside it, so it matches
  // neither service's shape.
  it.each([
    ['a failure without a message', identityFailure('form_code_incorrect', '')],
    ['an empty error list', { errors: [] }],
    ['a lost connection', new TypeError('Network request failed')],
    ['nothing', undefined],
  ])('has no text for %s', async (_case, failure) => {
    await i18n.changeLanguage('de');
    expect(identityErrorText(failure)).toBeUndefined();
    expect(serviceFailureText(failure)).toBeUndefined();
  });

  it("reads the chat service's failures by their code, inside a failed request too", async () => {
    const stopped = new PalaveraApiError(502, { error: 'reply_failed', message: 'The character could not answer. Please try again.' });
    expect(serviceFailureText(stopped)).toBe('The character could not answer. Please try again.');
    await i18n.changeLanguage('de');
    expect(serviceFailureText(stopped)).toBe('Der Charakter konnte nicht antworten. Bitte versuche es noch einmal.');
    // `not_found` has no entry among the known codes, so its English message is shown even in
    // German.
    expect(serviceFailureText({ error: 'not_found', message: 'Chat not found.' })).toBe('Chat not found.');
  });
});
