/**
 * Names under which a test can plan a fault: the API's routes by the name of
 * the client call that uses them, and the identity steps.
 */
export const API_OPERATIONS = [
  'getBots',
  'getTags',
  'getCharacterInfo',
  'getCreatorInfo',
  'getMyBots',
  'getAllChats',
  'getConversations',
  'searchChats',
  'getOrCreateChat',
  'sendMessage',
  'regenerateMessage',
  'stopReply',
  'editMessage',
  'deleteConversation',
  'reportBot',
  'createCharacter',
  'updateBot',
  'deleteBot',
  'uploadImage',
  'deleteUser',
] as const;

export const IDENTITY_OPERATIONS = [
  'signUp.create',
  'signUp.prepareVerification',
  'signUp.attemptVerification',
  'signIn.create',
  'signIn.attemptFirstFactor',
  'session.get',
  'session.getToken',
  'session.end',
  'user.get',
  'user.update',
  'user.setProfileImage',
] as const;

export const ALL_OPERATIONS: ReadonlySet<string> = new Set<string>([...API_OPERATIONS, ...IDENTITY_OPERATIONS]);
