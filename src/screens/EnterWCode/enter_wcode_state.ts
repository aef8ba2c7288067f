import type { productObject } from '../../myObject/productObject';

/** Codes shorter than this are refused before any request; blanks inside count. */
export const MIN_CODE_LENGTH = 8;
/** The code field takes no more; printed codes are a dozen characters. */
export const MAX_CODE_LENGTH = 64;

// Product lines of other makers that share the card format; their codes are refused.
const EXCLUDED_TYPE_KEYWORDS = ['mibel', 'suden'] as const;

export const INVALID_CODE_TEXT = 'Mã code không hợp lệ';
/** Said with the error line: what a code must be. */
export const CODE_RULE_TEXT = 'Mã thẻ gồm ít nhất 8 ký tự.';
export const REFUSAL_MESSAGE = 'Mã thẻ không tồn tại';
export const LOOKUP_FAILED_MESSAGE =
  'Không kết nối được máy chủ bảo hành. Vui lòng kiểm tra mạng và thử lại.';
export const CODE_HINT = 'Nhập Mã Thẻ'.toUpperCase();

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

/** A looked-up record is accepted iff the code exists and its product line is not excluded. */
export function isAcceptedProduct(
  record: Pick<productObject, 'status' | 'producTypeName'>,
): boolean {
  if (record.status !== 1) return false;
  const type = record.producTypeName.toLowerCase();
  return EXCLUDED_TYPE_KEYWORDS.every((keyword) => !type.includes(keyword));
}

/** `_EnterWCodePageState` without its text controller, which the view holds. */
export type EnterWCodeState = Readonly<{ codeInvalid: boolean }>;

export const initialEnterWCodeState: EnterWCodeState = { codeInvalid: false };

export type EnterWCodeAction =
  { type: 'fieldTapped' } | { type: 'activateTapped'; code: string } | { type: 'refused' };

export function enterWCodeReducer(
  state: EnterWCodeState,
  action: EnterWCodeAction,
): EnterWCodeState {
  switch (action.type) {
    case 'fieldTapped':
    case 'refused':
      return state.codeInvalid ? { ...state, codeInvalid: false } : state;
    case 'activateTapped':
      return { ...state, codeInvalid: isCodeTooShort(action.code) };
  }
}
