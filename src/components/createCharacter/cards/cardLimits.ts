/** The largest card file read. */
export const MAX_CARD_BYTES = 10 * 1024 * 1024;

/** The service's limit for the example dialogue, which the wizard does not show. */
export const EXAMPLE_DIALOGUE_LIMIT = 2000;
