/** Codes shorter than this are refused before any request; blanks inside count. */
const MIN_CODE_LENGTH = 8;
/** The code field takes no more; printed codes are a dozen characters. */
export const MAX_CODE_LENGTH = 64;

/**
 * The code as checked and looked up: blanks before and after dropped (a paste often brings
 * them), blanks inside kept and sent.
 */
export function codeForLookup(typed: string): string {
  return typed.trim();
}

export function isCodeTooShort(code: string): boolean {
  return code.length < MIN_CODE_LENGTH;
}
