/**
 * "{{user}}" and "{{char}}" in a character's texts stand for the reader's and
 * the character's names; the chat's greeting and prompts are filled this way,
 * and so is the character's page. A reader without a user name reads "you".
 */
export function fillNames(text: string, characterName: string, userName: string): string {
  return text.replace(/\{\{user\}\}/gi, userName || 'you').replace(/\{\{char\}\}/gi, characterName);
}
