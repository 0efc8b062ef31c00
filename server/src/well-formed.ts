/** Half of a UTF-16 pair without its other half. A JSON text may write one ("\ud83d"); no UTF-8
 * text holds one, and each database keeps something else in its place (SQLite bytes that read back
 * as three other characters, PostgreSQL the replacement character, or a refusal in a JSON column). */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

export const isWellFormed = (s: string): boolean => s.search(LONE_SURROGATE) < 0;

/** The text with each lone half replaced by U+FFFD, as a UTF-8 encoder would write it. */
export const wellFormed = (s: string): string => s.replace(LONE_SURROGATE, '\ufffd');
