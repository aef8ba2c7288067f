import type { productObject } from '../../myObject/productObject';
import { server_response_object } from '../../myObject/server_response_object';
import type { vehicle_brand_object } from '../../myObject/vehicle_brand_object';
import type { vehicle_object } from '../../myObject/vehicle_object';
import type { DropDownItem } from '../../utils/ui/drop_down';
import { SERVER_TROUBLE_TEXT, type FailureKind } from '../../utils/request/failure_kind';
import { shownText } from '../../utils/ui/server_text';
import type { RegistrationDraft } from '../../utils/store/store_draft';
import { byRow, formRow, formRows, type RowKey } from './form_rows';
import { isActivatedProduct } from '../../warranty/product_rules';

/** The consent box below the rows: a check that refuses a submission marks it as a row. */
export const CONSENT_ROW = 'consent';

/** What a refused submission marks: a row, or the consent box. */
export type MarkedRow = RowKey | typeof CONSENT_ROW;

/** A text for each row: what it holds, its label. */
export type RowTexts = Record<RowKey, string>;

/** What the owner agrees to before anything is sent. */
export const consentTexts = Object.freeze({
  statement:
    'Tôi đồng ý cho Trevalon xử lý các thông tin trên để kích hoạt và thực hiện bảo hành, và cho đối tác gửi tin nhắn SMS xác nhận.',
  // Stored with each consent: a new wording of the statement takes a new version.
  version: '1',
});

const BRAND_LABEL = formRow('brand').label;
const BRAND_PLACEHOLDER = 'Chọn Hãng Xe';
const MODEL_PLACEHOLDER = 'Chọn Model Xe';

/** What a drop-down's list has come to: asked for, come, or failed (a tap asks again). */
export type ListLoad = 'idle' | 'loading' | 'loaded' | 'failed';

export const listTexts = Object.freeze({
  failed: 'Không tải được danh sách. Chạm để thử lại.',
  // The list came back unusable: the server's trouble, not the owner's network.
  serverTrouble: SERVER_TROUBLE_TEXT,
  // Beside the server's trouble, which does not say that a tap asks again.
  retry: 'Thử lại',
  chooseBrandFirst: 'Chọn hãng xe trước',
  brandWithoutModels: 'Hãng xe này chưa có mẫu xe nào',
});

export const messages = Object.freeze({
  vehicle: 'Chưa nhập thông tin phương tiện của bạn',
  // When the list never came, the missing vehicle is not the customer's doing.
  brandListFailed: 'Chưa tải được danh sách hãng xe. Vui lòng chạm vào ô Hãng xe để thử lại.',
  modelListFailed: 'Chưa tải được danh sách mẫu xe. Vui lòng chạm vào ô Tên xe để thử lại.',
  consent: 'Vui lòng đồng ý cho xử lý thông tin cá nhân để kích hoạt bảo hành.',
  ok: 'OK',
  smsSent: 'Đã gửi tin nhắn SMS tới số điện thoại: ',
  smsNotSent: 'Không thể gửi tin nhắn SMS tới số điện thoại: ',
  // Told when the SMS has not answered by the time the customer must hear of the activation.
  smsPending: 'Đang gửi tin nhắn SMS tới số điện thoại: ',
  activationFailed: 'Chưa kích hoạt được bảo hành do lỗi kết nối. Vui lòng thử lại.',
  // Told when neither the activation nor the check after it answered: the server may have acted.
  activationUnknown:
    'Chưa rõ bảo hành đã được kích hoạt hay chưa do lỗi kết nối. Ứng dụng sẽ kiểm tra lại với máy chủ khi bạn mở lại ứng dụng hoặc bấm nút kích hoạt lần nữa.',
  // Told when the activation's own reply was lost and a lookup showed it had gone through.
  activated: 'Kích hoạt bảo hành thành công',
  // Told when the server shows the card activated with none of this phone's entries, and our
  // own request had no answer of its own to tell.
  activatedElsewhere: 'Thẻ này đã được kích hoạt bảo hành với thông tin của người khác.',
});

/** A row that failed the check, marked with its border and the line of its rule under it. */
export type RowMark = Readonly<{ row: MarkedRow; rule: string | null }>;

/**
 * The first failing check: the dialog's message, the row that takes the focus, the line under
 * it; `marks` every failing row, so that all are told at once (only `row` when absent).
 */
export type EntryProblem = Readonly<{
  row: MarkedRow;
  message: string;
  rule: string | null;
  marks?: readonly RowMark[];
}>;

/** Every row a refused submission marks, in the check's order. */
export function marksOf(problem: EntryProblem | null): readonly RowMark[] {
  if (!problem) return [];
  return problem.marks ?? [{ row: problem.row, rule: problem.rule }];
}

/** The mark of `row`, if the last check refused it and it was not mended since. */
export function markOf(problem: EntryProblem | null, row: MarkedRow): RowMark | null {
  return marksOf(problem).find((mark) => mark.row === row) ?? null;
}

/** The problem once `rows` were mended: their marks go; with none left, the problem goes. */
function unmarked(problem: EntryProblem | null, rows: readonly MarkedRow[]): EntryProblem | null {
  const marks = marksOf(problem);
  const left = marks.filter((mark) => !rows.includes(mark.row));
  if (left.length === marks.length) return problem;
  return problem && left.length > 0 ? { ...problem, marks: left } : null;
}

/** What a text row starts with; the row's input is uncontrolled and only reads it once. */
export type InputController = Readonly<{ text: string }>;

export type WarrantyInfoState = Readonly<{
  product: productObject | null;
  brandList: readonly vehicle_brand_object[];
  vehicleList: readonly vehicle_object[];
  rowLabels: Readonly<RowTexts>;
  inputControllers: Readonly<Record<RowKey, InputController>>;
  selectedBrand: string | null;
  selectedModel: string | null;
  inputEnabled: Readonly<Record<RowKey, boolean>>;
  vehicleEditable: boolean;
  showSubmit: boolean;
  brandNames: readonly string[];
  modelNames: readonly string[];
  brandLoad: ListLoad;
  modelLoad: ListLoad;
  /** Why the list failed, while its load is 'failed'. */
  brandFailure: FailureKind;
  modelFailure: FailureKind;
  /** The newest model request; an answer to an older one is dropped. */
  modelRequest: number;
  /** The row that failed the last check, marked until it is edited. */
  problem: EntryProblem | null;
  /** The consent box is ticked; nothing is sent without it. */
  consented: boolean;
}>;

/** A new form: the drawn state, and the row texts, which change on typing without a redraw. */
export type CreatedForm = { state: WarrantyInfoState; inputValues: RowTexts };

export type WarrantyInfoAction =
  | { type: 'brandsRequested' }
  | { type: 'brandsArrived'; brands: readonly vehicle_brand_object[] }
  | { type: 'brandsFailed'; kind: FailureKind }
  | { type: 'modelsRequested'; request: number }
  | { type: 'modelsArrived'; request: number; models: readonly vehicle_object[] }
  | { type: 'modelsFailed'; request: number; kind: FailureKind }
  | { type: 'brandChosen'; name: string }
  | { type: 'modelChosen'; name: string }
  | { type: 'checked'; problem: EntryProblem | null }
  | { type: 'rowEdited'; row: RowKey }
  | { type: 'consentToggled' }
  | { type: 'activated' };

/**
 * A new form for `product`. A draft of its entries (typed before the tab was left or the app
 * reloaded) fills the rows the owner can edit, and the vehicle.
 */
export function createWarrantyInfo(
  product: productObject | null | undefined,
  draft: RegistrationDraft | null = null,
): CreatedForm {
  const inputValues = byRow(() => '');
  // The form of a product to register labels its rows for the entries; any other shows them.
  const shownLabels = byRow((row) => row.shownLabel ?? row.label);
  const base = {
    brandList: [],
    vehicleList: [],
    selectedBrand: null,
    selectedModel: null,
    brandLoad: 'idle',
    modelLoad: 'idle',
    brandFailure: 'network',
    modelFailure: 'network',
    modelRequest: 0,
    problem: null,
    consented: false,
  } as const;

  if (!product) {
    // Nothing could be activated without a product, so the form offers nothing to fill in.
    return {
      inputValues,
      state: {
        ...base,
        product: null,
        rowLabels: shownLabels,
        inputControllers: controllers(inputValues),
        inputEnabled: byRow(() => false),
        vehicleEditable: false,
        showSubmit: false,
        brandNames: [BRAND_PLACEHOLDER],
        modelNames: [MODEL_PLACEHOLDER],
      },
    };
  }

  const activated = isActivatedProduct(product);
  for (const row of formRows) {
    if (activated || row.alwaysShown) inputValues[row.key] = product[row.shows];
  }
  const brandNames = [BRAND_PLACEHOLDER];
  const modelNames = [MODEL_PLACEHOLDER];
  if (activated) {
    brandNames.push(product.vehicleBranch);
    modelNames.push(product.vehicleName);
  }
  const rowLabels = activated ? shownLabels : byRow((row) => row.label);
  const inputEnabled = byRow((row) => inputValues[row.key] === '' && !row.locked);
  // A draft only fills what the owner could have typed: never a row the product's data locked.
  const restored = activated ? null : draft;
  if (restored) {
    for (const row of formRows) {
      const text = restored.rows[row.key];
      if (text !== undefined && inputEnabled[row.key] && row.kind === 'text') {
        inputValues[row.key] = text;
      }
    }
  }

  return {
    inputValues,
    state: {
      ...base,
      product,
      rowLabels,
      inputControllers: controllers(inputValues),
      inputEnabled,
      selectedBrand: activated ? product.vehicleBranch : (restored?.brand ?? null),
      selectedModel: activated ? product.vehicleName : (restored?.model ?? null),
      vehicleEditable: !activated,
      showSubmit: !activated,
      brandNames,
      modelNames,
    },
  };
}

function controllers(inputValues: Readonly<RowTexts>): Record<RowKey, InputController> {
  return byRow((row) => ({ text: shownText(inputValues[row.key]) }));
}

/** What the owner has typed and chosen so far, to be found again; null when nothing. */
export function draftOf(
  state: Pick<WarrantyInfoState, 'inputEnabled' | 'selectedBrand' | 'selectedModel'>,
  inputValues: Readonly<RowTexts>,
): RegistrationDraft | null {
  const rows: Partial<RowTexts> = {};
  for (const row of formRows) {
    const text = inputValues[row.key];
    if (state.inputEnabled[row.key] && row.kind === 'text' && text !== '') rows[row.key] = text;
  }
  const { selectedBrand: brand, selectedModel: model } = state;
  if (Object.keys(rows).length === 0 && brand === null && model === null) return null;
  return { rows, brand, model };
}

/** Only a product still to be registered loads the vehicle lists. */
export function loadsBrands(state: WarrantyInfoState): boolean {
  return state.product !== null && !isActivatedProduct(state.product);
}

export function warrantyInfoReducer(
  state: WarrantyInfoState,
  action: WarrantyInfoAction,
): WarrantyInfoState {
  switch (action.type) {
    case 'brandsRequested':
      return { ...state, brandLoad: 'loading' };
    case 'brandsArrived':
      // Every product is fitted in some vehicle: a list with no brand is the server's fault.
      if (action.brands.length === 0) {
        return { ...state, brandLoad: 'failed', brandFailure: 'server' };
      }
      return {
        ...state,
        brandList: action.brands,
        brandNames: action.brands.map((b) => b.brandName),
        brandLoad: 'loaded',
      };
    case 'brandsFailed':
      return { ...state, brandLoad: 'failed', brandFailure: action.kind };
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
      return action.request === state.modelRequest
        ? { ...state, modelLoad: 'failed', modelFailure: action.kind }
        : state;
    // A choice in either drop-down answers a problem with the vehicle.
    case 'brandChosen':
      if (!state.vehicleEditable) return state;
      return { ...state, selectedBrand: action.name, problem: unmarked(state.problem, VEHICLE) };
    case 'modelChosen':
      if (!state.vehicleEditable) return state;
      return { ...state, selectedModel: action.name, problem: unmarked(state.problem, VEHICLE) };
    case 'checked':
      return { ...state, problem: action.problem };
    case 'rowEdited': {
      const problem = unmarked(state.problem, [action.row]);
      return problem === state.problem ? state : { ...state, problem };
    }
    case 'consentToggled':
      if (!state.showSubmit) return state;
      return {
        ...state,
        consented: !state.consented,
        problem: unmarked(state.problem, [CONSENT_ROW]),
      };
    case 'activated':
      return state.showSubmit ? { ...state, showSubmit: false } : state;
  }
}

const VEHICLE: readonly MarkedRow[] = ['brand', 'model'];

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
  const failed = (load: ListLoad, kind: FailureKind) =>
    load !== 'failed' ? null : kind === 'server' ? listTexts.serverTrouble : listTexts.failed;
  if (label === BRAND_LABEL) {
    return {
      failed: failed(state.brandLoad, state.brandFailure),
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
    failed: failed(state.modelLoad, state.modelFailure),
    sheetMessage:
      state.modelLoad === 'loaded' && state.modelNames.length === 0
        ? listTexts.brandWithoutModels
        : null,
    busy: state.modelLoad === 'loading',
  };
}

type CheckedState = Pick<WarrantyInfoState, 'selectedBrand' | 'selectedModel' | 'vehicleList'> &
  Partial<Pick<WarrantyInfoState, 'brandList' | 'brandLoad' | 'modelLoad' | 'consented'>>;

/** The vehicle's id, or its failing rows, the one that names the problem first. */
function checkVehicle(state: CheckedState): { vehicleId: number; failing: EntryProblem[] } {
  const { selectedBrand, selectedModel } = state;
  const vehicleId =
    selectedBrand === null || selectedModel === null
      ? 0
      : getIDVehicle(state.vehicleList, selectedBrand, selectedModel);
  if (vehicleId !== 0) return { vehicleId, failing: [] };
  const ruled = (key: 'brand' | 'model') => ({
    row: key,
    message: messages.vehicle,
    rule: formRow(key).rule ?? null,
  });
  // The drop-down that failed already says so in its field: no line under it.
  if (state.brandLoad === 'failed') {
    return {
      vehicleId: 0,
      failing: [{ row: 'brand', message: messages.brandListFailed, rule: null }],
    };
  }
  const realBrand =
    selectedBrand !== null && getIdFromList(state.brandList ?? [], selectedBrand) !== 0;
  if (realBrand && state.modelLoad === 'failed') {
    return {
      vehicleId: 0,
      failing: [{ row: 'model', message: messages.modelListFailed, rule: null }],
    };
  }
  // Without a brand the model is missing too: both are marked, the brand named.
  return { vehicleId: 0, failing: realBrand ? [ruled('model')] : [ruled('brand'), ruled('model')] };
}

/**
 * The entries' check, in its fixed order (the vehicle first, then the rows from the top): the
 * first failing check names the problem and takes the focus, and every failing one is marked,
 * the consent box last when it is known and not ticked. The vehicle's id when all pass.
 */
export function checkEntries(
  state: CheckedState,
  inputValues: Readonly<RowTexts>,
): { vehicleId: number; problem: null } | { vehicleId: 0; problem: EntryProblem } {
  const vehicle = checkVehicle(state);
  const failing = [...vehicle.failing];
  for (const row of formRows) {
    if (row.check && !row.check.accepts(inputValues[row.key])) {
      failing.push({ row: row.key, message: row.check.message, rule: row.rule ?? null });
    }
  }
  const [first] = failing;
  if (!first) return { vehicleId: vehicle.vehicleId, problem: null };
  const marks: RowMark[] = failing.map(({ row, rule }) => ({ row, rule }));
  if (state.consented === false) marks.push({ row: CONSENT_ROW, rule: null });
  return { vehicleId: 0, problem: { ...first, marks } };
}

/** The check as a reply record: status 0 with the message, or the vehicle's id with "OK". */
export function checkallData(
  state: CheckedState,
  inputValues: Readonly<RowTexts>,
): server_response_object {
  const { vehicleId, problem } = checkEntries(state, inputValues);
  return problem
    ? new server_response_object(0, problem.message)
    : new server_response_object(vehicleId, messages.ok);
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
