import { inputFieldsHintText } from '../../constant_theme';
import type { productObject } from '../../myObject/productObject';
import { server_response_object } from '../../myObject/server_response_object';
import type { vehicle_brand_object } from '../../myObject/vehicle_brand_object';
import type { vehicle_object } from '../../myObject/vehicle_object';
import type { DropDownItem } from '../../utils/drop_down';
import { phoneDigits } from '../../utils/phone_digits';
import { shownText } from '../../utils/server_text';

// Shared with the SMS relay, which applies the same rules on the server.
export { smsWasSent } from '../../esms/gateway_request';
export { phoneDigits };

export const ROW_COUNT = 10;

/** Row indexes of the form. */
export const rowIndex = Object.freeze({
  code: 0,
  productType: 1,
  name: 2,
  phone: 3,
  email: 4,
  licensePlates: 5,
  brand: 6,
  model: 7,
  address: 8,
  warrantyTime: 9,
});

export const BRAND_LABEL = 'Hãng xe';
export const MODEL_LABEL = 'Tên xe';
export const ADDRESS_LABEL = 'Địa Chỉ';
export const BRAND_PLACEHOLDER = 'Chọn Hãng Xe';
export const MODEL_PLACEHOLDER = 'Chọn Model Xe';

/** What a drop-down's list has come to: asked for, come, or failed (a tap asks again). */
export type ListLoad = 'idle' | 'loading' | 'loaded' | 'failed';

export const listTexts = Object.freeze({
  failed: 'Không tải được danh sách. Chạm để thử lại.',
  chooseBrandFirst: 'Chọn hãng xe trước',
  brandWithoutModels: 'Hãng xe này chưa có mẫu xe nào',
});

/** Longest entry each row takes, in characters; servers refuse far longer requests. */
export const rowMaxLength: Readonly<Partial<Record<number, number>>> = Object.freeze({
  0: 64,
  2: 100,
  3: 20,
  4: 100,
  5: 20,
  8: 200,
});

export const minimumNameLength = 5;
export const minimumEmailLength = 8;
export const minimumLicensePlatesLength = 5;
export const minimumAddressLength = 5;

export const messages = Object.freeze({
  vehicle: 'Chưa nhập thông tin phương tiện của bạn',
  // When the list never came, the missing vehicle is not the customer's doing.
  brandListFailed: 'Chưa tải được danh sách hãng xe. Vui lòng chạm vào ô Hãng xe để thử lại.',
  modelListFailed: 'Chưa tải được danh sách mẫu xe. Vui lòng chạm vào ô Tên xe để thử lại.',
  email: 'Thông tin Email không chính xác',
  name: 'Thông tin Họ và Tên không chính xác',
  phone: 'Thông tin Số Điện Thoại không chính xác',
  licensePlates: 'Thông tin Biển Số Xe không chính xác',
  address: 'Thông tin Địa Chỉ không chính xác',
  ok: 'OK',
  smsSent: 'Đã gửi tin nhắn SMS tới số điện thoại: ',
  smsNotSent: 'Không thể gửi tin nhắn SMS tới số điện thoại: ',
  // Told when the SMS has not answered by the time the customer must hear of the activation.
  smsPending: 'Đang gửi tin nhắn SMS tới số điện thoại: ',
  activationFailed: 'Chưa kích hoạt được bảo hành do lỗi kết nối. Vui lòng thử lại.',
  // Told when the activation's own reply was lost and a lookup showed it had gone through.
  activated: 'Kích hoạt bảo hành thành công',
});

/** What a text row starts with; the row's input is uncontrolled and only reads it once. */
export type InputController = Readonly<{ text: string }>;

export type RowKind = 'text' | 'brand' | 'model';

export type WarrantyInfoState = Readonly<{
  product: productObject | null;
  brandList: readonly vehicle_brand_object[];
  vehicleList: readonly vehicle_object[];
  rowLabels: readonly string[];
  inputControllers: readonly InputController[];
  selectedBrand: string | null;
  selectedModel: string | null;
  inputEnabled: readonly boolean[];
  vehicleEditable: boolean;
  showSubmit: boolean;
  brandNames: readonly string[];
  modelNames: readonly string[];
  brandLoad: ListLoad;
  modelLoad: ListLoad;
  /** The newest model request; an answer to an older one is dropped. */
  modelRequest: number;
}>;

/** A new form: the drawn state, and the row texts, which change on typing without a redraw. */
export type CreatedForm = { state: WarrantyInfoState; inputValues: string[] };

export type WarrantyInfoAction =
  | { type: 'brandsRequested' }
  | { type: 'brandsArrived'; brands: readonly vehicle_brand_object[] }
  | { type: 'brandsFailed' }
  | { type: 'modelsRequested'; request: number }
  | { type: 'modelsArrived'; request: number; models: readonly vehicle_object[] }
  | { type: 'modelsFailed'; request: number }
  | { type: 'brandChosen'; name: string }
  | { type: 'modelChosen'; name: string }
  | { type: 'activated' };

export function isActivated(product: productObject): boolean {
  return product.dateActive !== '';
}

export function rowKind(label: string): RowKind {
  if (label === BRAND_LABEL) return 'brand';
  if (label === MODEL_LABEL) return 'model';
  return 'text';
}

export function createWarrantyInfo(product: productObject | null | undefined): CreatedForm {
  const inputValues = Array.from({ length: ROW_COUNT }, () => '');
  const rowLabels = [...inputFieldsHintText];
  const inputEnabled = Array.from({ length: ROW_COUNT }, () => true);
  const base = {
    brandList: [],
    vehicleList: [],
    selectedBrand: null,
    selectedModel: null,
    brandLoad: 'idle',
    modelLoad: 'idle',
    modelRequest: 0,
  } as const;

  if (!product) {
    // Nothing could be activated without a product, so the form offers nothing to fill in.
    return {
      inputValues,
      state: {
        ...base,
        product: null,
        rowLabels,
        inputControllers: inputValues.map((text) => ({ text: shownText(text) })),
        inputEnabled: inputEnabled.map(() => false),
        vehicleEditable: false,
        showSubmit: false,
        brandNames: [BRAND_PLACEHOLDER],
        modelNames: [MODEL_PLACEHOLDER],
      },
    };
  }

  inputValues[rowIndex.code] = product.productcode;
  inputValues[rowIndex.productType] = product.producTypeName;
  const activated = isActivated(product);
  const brandNames = [BRAND_PLACEHOLDER];
  const modelNames = [MODEL_PLACEHOLDER];
  if (activated) {
    inputValues[rowIndex.name] = product.nameCustomer;
    inputValues[rowIndex.phone] = product.phoneCustomer;
    inputValues[rowIndex.email] = product.emailCustomer;
    inputValues[rowIndex.licensePlates] = product.licensePlatesCustomer;
    inputValues[rowIndex.brand] = product.vehicleBranch;
    inputValues[rowIndex.model] = product.vehicleName;
    inputValues[rowIndex.address] = product.dateFirstCheck;
    inputValues[rowIndex.warrantyTime] = product.dateActive;
    brandNames.push(product.vehicleBranch);
    modelNames.push(product.vehicleName);
  } else {
    rowLabels[rowIndex.address] = ADDRESS_LABEL;
  }
  for (let i = 0; i < ROW_COUNT; i++) {
    if (inputValues[i] !== '' || i === ROW_COUNT - 1) inputEnabled[i] = false;
  }

  return {
    inputValues,
    state: {
      ...base,
      product,
      rowLabels,
      inputControllers: inputValues.map((text) => ({ text: shownText(text) })),
      inputEnabled,
      selectedBrand: activated ? product.vehicleBranch : null,
      selectedModel: activated ? product.vehicleName : null,
      vehicleEditable: !activated,
      showSubmit: !activated,
      brandNames,
      modelNames,
    },
  };
}

/** Only a product still to be registered loads the vehicle lists. */
export function loadsBrands(state: WarrantyInfoState): boolean {
  return state.product !== null && !isActivated(state.product);
}

export function warrantyInfoReducer(
  state: WarrantyInfoState,
  action: WarrantyInfoAction,
): WarrantyInfoState {
  switch (action.type) {
    case 'brandsRequested':
      return { ...state, brandLoad: 'loading' };
    case 'brandsArrived':
      // Every product is fitted in some vehicle: a list with no brand cannot be chosen from.
      if (action.brands.length === 0) return { ...state, brandLoad: 'failed' };
      return {
        ...state,
        brandList: action.brands,
        brandNames: action.brands.map((b) => b.brandName),
        brandLoad: 'loaded',
      };
    case 'brandsFailed':
      return { ...state, brandLoad: 'failed' };
    case 'modelsRequested':
      return { ...state, modelRequest: action.request, modelLoad: 'loading' };
    case 'modelsArrived':
      if (action.request !== state.modelRequest) return state;
      return {
        ...state,
        vehicleList: action.models,
        modelNames: action.models.map((m) => m.Model),
        modelLoad: 'loaded',
      };
    case 'modelsFailed':
      return action.request === state.modelRequest ? { ...state, modelLoad: 'failed' } : state;
    case 'brandChosen':
      return state.vehicleEditable ? { ...state, selectedBrand: action.name } : state;
    case 'modelChosen':
      return state.vehicleEditable ? { ...state, selectedModel: action.name } : state;
    case 'activated':
      return state.showSubmit ? { ...state, showSubmit: false } : state;
  }
}

export function getIdFromList(brandList: readonly vehicle_brand_object[], name: string): number {
  return brandList.find((b) => b.brandName === name)?.id ?? 0;
}

export function getIDVehicle(
  vehicleList: readonly vehicle_object[],
  brandName: string,
  modelName: string,
): number {
  return vehicleList.find((v) => v.BranchName === brandName && v.Model === modelName)?.id ?? 0;
}

export function _createList(state: WarrantyInfoState, label: string): DropDownItem[] {
  const names = label === BRAND_LABEL ? state.brandNames : state.modelNames;
  // The value stays whole, so that the chosen name still finds its id.
  return names.map((text) => ({ label: shownText(text), value: text }));
}

/** How a vehicle drop-down looks beyond its items. */
export type ListFace = Readonly<{
  /** Shown in the field in place of the hint; a tap then asks for the list again. */
  failed: string | null;
  /** Shown in the open sheet in place of the items. */
  sheetMessage: string | null;
  busy: boolean;
}>;

export function listFace(state: WarrantyInfoState, label: string): ListFace {
  const failed = (load: ListLoad) => (load === 'failed' ? listTexts.failed : null);
  if (label === BRAND_LABEL) {
    return {
      failed: failed(state.brandLoad),
      sheetMessage: null,
      busy: state.brandLoad === 'loading',
    };
  }
  const brandId =
    state.selectedBrand === null ? 0 : getIdFromList(state.brandList, state.selectedBrand);
  if (brandId === 0 || state.modelLoad === 'idle') {
    return { failed: null, sheetMessage: listTexts.chooseBrandFirst, busy: false };
  }
  return {
    failed: failed(state.modelLoad),
    sheetMessage:
      state.modelLoad === 'loaded' && state.modelNames.length === 0
        ? listTexts.brandWithoutModels
        : null,
    busy: state.modelLoad === 'loading',
  };
}

/** The entries' check, in its fixed order: the first failing check decides. */
export function checkallData(
  state: Pick<WarrantyInfoState, 'selectedBrand' | 'selectedModel' | 'vehicleList'> &
    Partial<Pick<WarrantyInfoState, 'brandList' | 'brandLoad' | 'modelLoad'>>,
  inputValues: readonly string[],
): server_response_object {
  const fail = (message: string) => new server_response_object(0, message);
  const { selectedBrand, selectedModel } = state;
  const vehicleId =
    selectedBrand === null || selectedModel === null
      ? 0
      : getIDVehicle(state.vehicleList, selectedBrand, selectedModel);
  if (vehicleId === 0) {
    if (state.brandLoad === 'failed') return fail(messages.brandListFailed);
    const realBrand =
      selectedBrand !== null && getIdFromList(state.brandList ?? [], selectedBrand) !== 0;
    if (realBrand && state.modelLoad === 'failed') return fail(messages.modelListFailed);
    return fail(messages.vehicle);
  }
  // Lengths in UTF-16 code units, untrimmed: ten spaces are a phone number as far as this goes.
  const tooShort = (index: number, min: number) => (inputValues[index] ?? '').length < min;
  if (tooShort(rowIndex.email, minimumEmailLength)) return fail(messages.email);
  if (tooShort(rowIndex.name, minimumNameLength)) return fail(messages.name);
  if (phoneDigits(inputValues[rowIndex.phone] ?? '') === null) return fail(messages.phone);
  if (tooShort(rowIndex.licensePlates, minimumLicensePlatesLength))
    return fail(messages.licensePlates);
  if (tooShort(rowIndex.address, minimumAddressLength)) return fail(messages.address);
  return new server_response_object(vehicleId, messages.ok);
}

/** How the SMS went: sent, not sent (failed or refused), or null while it is still out. */
export function smsLine(smsSent: boolean | null, phone: string): string {
  const lead =
    smsSent === null ? messages.smsPending : smsSent ? messages.smsSent : messages.smsNotSent;
  return lead + phone;
}

/** The result dialog after an activation: the server's message, then how the SMS went. */
export function activationDialogText(
  serverMessage: string,
  smsSent: boolean | null,
  phone: string,
): string {
  return `${serverMessage}\n${smsLine(smsSent, phone)}`;
}
