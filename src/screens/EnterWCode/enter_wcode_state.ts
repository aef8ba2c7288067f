import { isCodeTooShort } from '../../warranty/card_code_rules';

export const INVALID_CODE_TEXT = 'Mã code không hợp lệ';
/** Said with the error line: what a code must be. */
export const CODE_RULE_TEXT = 'Mã thẻ gồm ít nhất 8 ký tự.';
export const REFUSAL_MESSAGE = 'Mã thẻ không tồn tại';
export const LOOKUP_FAILED_MESSAGE =
  'Không kết nối được máy chủ bảo hành. Vui lòng kiểm tra mạng và thử lại.';
export const CODE_HINT = 'Nhập Mã Thẻ'.toUpperCase();
/** On the activate button while the lookup is out. */
export const LOOKUP_BUSY_TEXT = 'Đang tra cứu…';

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
