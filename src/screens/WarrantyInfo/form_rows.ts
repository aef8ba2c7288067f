import type { TextInputProps } from 'react-native';

import type { ActivationEntries } from '../../httpService/http_service';
import type { productObject } from '../../myObject/productObject';
import { phoneDigits } from '../../warranty/phone';

export type RowKind = 'text' | 'brand' | 'model';

/** The product's texts, one of which each row shows. */
type ProductText = {
  [F in keyof productObject]: productObject[F] extends string ? F : never;
}[keyof productObject];

/** What the activation sends of the customer's entries; the two ids come from elsewhere. */
export type CustomerField = Exclude<keyof ActivationEntries, 'idproduct' | 'idvehile'>;

/** The keyboard, autofill and letter case an entry wants; a row without them is plain text. */
type RowKeyboard = Pick<
  TextInputProps,
  | 'keyboardType'
  | 'inputMode'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'autoComplete'
  | 'textContentType'
>;

type RowSpec = Readonly<{
  key: string;
  /** The row's hint (in capitals) and accessible name, and its label once it holds a text. */
  label: string;
  /** The label of a form that only shows the product, where the row holds another text. */
  shownLabel?: string;
  kind: RowKind;
  /** The product's text the row holds on a form that only shows the product. */
  shows: ProductText;
  /** Held also on a form still to be filled in. */
  alwaysShown?: true;
  /** Never editable, even when empty. */
  locked?: true;
  /** Longest entry, in characters; servers refuse far longer requests. */
  maxLength?: number;
  keyboard?: RowKeyboard;
  /** The submit check of the entry, and the dialog's message when it fails. */
  check?: Readonly<{ accepts: (typed: string) => boolean; message: string }>;
  /** The line under the row when the check marks it: what the row must hold. */
  rule?: string;
  /** The activation's field that gets the entry. */
  sends?: CustomerField;
  /** The entry as sent, when not as typed. */
  sentAs?: (typed: string) => string;
}>;

// Lengths in UTF-16 code units, untrimmed.
const atLeast = (min: number) => (typed: string) => typed.length >= min;

// One "@" with something before it, a domain of dot-separated parts after it, and no blanks.
const EMAIL_SHAPE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** The e-mail may be left empty; a filled one must look like an address. */
export function emailLooksRight(email: string): boolean {
  return email === '' || EMAIL_SHAPE.test(email);
}

/**
 * The rows of the registration form, top to bottom; a form that only shows a product labels
 * them with the shared `inputFieldsHintText`, in this order. The submit check runs the vehicle
 * first, then the rows' checks in this order: the first failing one decides.
 */
const rows = [
  {
    key: 'code',
    label: 'Mã Kích Hoạt',
    kind: 'text',
    shows: 'productcode',
    alwaysShown: true,
    maxLength: 64,
  },
  {
    key: 'productType',
    label: 'Model Sản Phẩm',
    kind: 'text',
    shows: 'producTypeName',
    alwaysShown: true,
  },
  {
    key: 'name',
    label: 'Họ và tên',
    kind: 'text',
    shows: 'nameCustomer',
    maxLength: 100,
    keyboard: { autoCapitalize: 'words', autoComplete: 'name', textContentType: 'name' },
    check: { accepts: atLeast(5), message: 'Thông tin Họ và Tên không chính xác' },
    rule: 'Họ và tên gồm ít nhất 5 ký tự.',
    sends: 'name',
  },
  {
    key: 'phone',
    label: 'Số điện thoại',
    kind: 'text',
    shows: 'phoneCustomer',
    maxLength: 20,
    keyboard: {
      keyboardType: 'phone-pad',
      inputMode: 'tel',
      autoComplete: 'tel',
      textContentType: 'telephoneNumber',
    },
    check: {
      accepts: (typed) => phoneDigits(typed) !== null,
      message: 'Thông tin Số Điện Thoại không chính xác',
    },
    rule: 'Số điện thoại gồm 10 hoặc 11 chữ số.',
    sends: 'phone',
    // The check passed, so the phone reads as digits: the server and the gateway get them alone.
    sentAs: (typed) => phoneDigits(typed) ?? '',
  },
  {
    key: 'email',
    label: 'Email',
    kind: 'text',
    shows: 'emailCustomer',
    maxLength: 100,
    keyboard: {
      keyboardType: 'email-address',
      inputMode: 'email',
      autoCapitalize: 'none',
      autoCorrect: false,
      autoComplete: 'email',
      textContentType: 'emailAddress',
    },
    check: { accepts: emailLooksRight, message: 'Thông tin Email không chính xác' },
    rule: 'Email có dạng ten@vidu.com, hoặc để trống.',
    sends: 'email',
  },
  {
    key: 'licensePlates',
    label: 'Biển số xe',
    kind: 'text',
    shows: 'licensePlatesCustomer',
    maxLength: 20,
    check: { accepts: atLeast(5), message: 'Thông tin Biển Số Xe không chính xác' },
    rule: 'Biển số xe gồm ít nhất 5 ký tự.',
    sends: 'licensePlates',
  },
  {
    key: 'brand',
    label: 'Hãng xe',
    kind: 'brand',
    shows: 'vehicleBranch',
    rule: 'Chọn hãng xe trong danh sách.',
  },
  {
    key: 'model',
    label: 'Tên xe',
    kind: 'model',
    shows: 'vehicleName',
    rule: 'Chọn tên xe trong danh sách.',
  },
  {
    key: 'address',
    label: 'Địa Chỉ',
    // An activated product's form shows the day of the first check in this row.
    shownLabel: 'Ngày kích hoạt',
    kind: 'text',
    shows: 'dateFirstCheck',
    maxLength: 200,
    keyboard: { autoComplete: 'street-address', textContentType: 'fullStreetAddress' },
    check: { accepts: atLeast(5), message: 'Thông tin Địa Chỉ không chính xác' },
    rule: 'Địa chỉ gồm ít nhất 5 ký tự.',
    sends: 'address',
  },
  {
    key: 'warrantyTime',
    label: 'Thời gian bảo hành',
    kind: 'text',
    shows: 'dateActive',
    locked: true,
  },
] as const satisfies readonly RowSpec[];

export type RowKey = (typeof rows)[number]['key'];
export type FormRow = RowSpec & Readonly<{ key: RowKey }>;

export const formRows: readonly FormRow[] = Object.freeze(rows);

// Every field the activation sends of the customer has its row: a field without one fails here.
type Unsent = Exclude<CustomerField, Extract<(typeof rows)[number], { sends: string }>['sends']>;
const everyFieldSent: [Unsent] extends [never] ? true : Unsent = true;
void everyFieldSent;

const rowsByKey = new Map<RowKey, FormRow>(formRows.map((row) => [row.key, row]));

export function formRow(key: RowKey): FormRow {
  return rowsByKey.get(key)!;
}

/** A value for each row, in the rows' order. */
export function byRow<T>(value: (row: FormRow) => T): Record<RowKey, T> {
  const record = {} as Record<RowKey, T>;
  for (const row of formRows) record[row.key] = value(row);
  return record;
}

/** The customer's entries as the activation sends them. */
export function customerEntries(
  inputValues: Readonly<Record<RowKey, string>>,
): Record<CustomerField, string> {
  const entries = {} as Record<CustomerField, string>;
  for (const row of formRows) {
    if (!row.sends) continue;
    const typed = inputValues[row.key];
    entries[row.sends] = row.sentAs ? row.sentAs(typed) : typed;
  }
  return entries;
}
