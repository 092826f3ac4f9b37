/**
 * The identity client as the app sees it: what the session bridge, the
 * sign-in screens, the profile and settings screens and the device-local
 * safety holders read and call. Two adapters fill it in: the hosted
 * identity kit (when a publishable key is compiled in) and the local
 * identity service.
 */

export type IdentityStrategy = 'email_code' | 'phone_code';

export type IdentitySession = {
  id: string;
  userId: string;
  /** The session's last active token as raw text; absent until one was issued. */
  lastActiveToken: string | undefined;
};

/** The signed-in user's record. */
export type IdentityUser = {
  id: string;
  username: string | null;
  imageUrl: string;
};

/** The outcome of a code check: "complete" means it created a session. */
export type IdentityAttemptResult = {
  status: string;
  createdSessionId: string | null;
};

export type SignUpOperations = {
  /** Starts a sign-up with the user name and either the e-mail address or the phone number. */
  create(input: { username: string; emailAddress?: string; phoneNumber?: string }): Promise<void>;
  /** Sends the sign-up's e-mail code. */
  prepareEmailAddressVerification(input: { strategy: 'email_code' }): Promise<void>;
  /** Sends the sign-up's text-message code. */
  preparePhoneNumberVerification(): Promise<void>;
  attemptEmailAddressVerification(input: { code: string }): Promise<IdentityAttemptResult>;
  attemptPhoneNumberVerification(input: { code: string }): Promise<IdentityAttemptResult>;
};

export type SignInOperations = {
  /** Starts a sign-in and sends its code, by the given strategy, to the identifier. */
  create(input: { strategy: IdentityStrategy; identifier: string }): Promise<void>;
  attemptFirstFactor(input: { strategy: IdentityStrategy; code: string }): Promise<IdentityAttemptResult>;
};

export type UserOperations = {
  /** Changes the signed-in user's name; the user record follows. */
  updateUsername(username: string): Promise<void>;
  /** Sets the signed-in user's picture from a data URL; the user record follows. */
  setProfileImage(file: string): Promise<void>;
};

export type IdentityState = {
  /** True once the client has loaded its state at start. */
  isLoaded: boolean;
  /** True while a user is signed in. */
  isSignedIn: boolean;
  /** Absent while signed out. A new object whenever the session or its token changes. */
  session: IdentitySession | undefined;
  /** Absent while signed out. A new object whenever the record changes. */
  user: IdentityUser | undefined;
  /** Yields the current session token, or null while signed out. Keeps its identity across renders. */
  getToken: () => Promise<string | null>;
  /** Ends the current session. Keeps its identity across renders. */
  signOut: () => Promise<void>;
  signUp: SignUpOperations;
  signIn: SignInOperations;
  /** Makes the session that a completed attempt created the current one. */
  setActive(sessionId: string): Promise<void>;
  userOperations: UserOperations;
  /** The long message of a failure's first error, in the person's language where its code is known, when the failure carries one. */
  errorMessage(error: unknown): string | undefined;
};
