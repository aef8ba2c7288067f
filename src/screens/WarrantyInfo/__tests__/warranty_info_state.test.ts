import { inputFieldsHintText } from '../../../constant_theme';
import { vehicle_brand_object } from '../../../myObject/vehicle_brand_object';
import { vehicle_object } from '../../../myObject/vehicle_object';
import {
  _createList,
  activationDialogText,
  checkallData,
  checkEntries,
  createWarrantyInfo,
  draftOf,
  getIDVehicle,
  getIdFromList,
  listFace,
  listTexts,
  marksOf,
  messages,
  warrantyInfoReducer,
  type ListFace,
  type MarkedRow,
  type WarrantyInfoAction,
  type WarrantyInfoState,
} from '../warranty_info_state';
import { activatedProduct, newProduct } from '../../../test_support/warranty_info_fixtures';
import { formRow } from '../form_rows';

const brands = [
  new vehicle_brand_object(1, 'Toyota'),
  new vehicle_brand_object(2, 'Honda'),
  new vehicle_brand_object(9, 'Toyota'),
];

/** A text for every row, all empty. */
const blank = {
  code: '',
  productType: '',
  name: '',
  phone: '',
  email: '',
  licensePlates: '',
  brand: '',
  model: '',
  address: '',
  warrantyTime: '',
};

/** The labels of an activated product's form, top to bottom. */
const shownLabels = {
  code: 'Mã Kích Hoạt',
  productType: 'Model Sản Phẩm',
  name: 'Họ và tên',
  phone: 'Số điện thoại',
  email: 'Email',
  licensePlates: 'Biển số xe',
  brand: 'Hãng xe',
  model: 'Tên xe',
  address: 'Ngày kích hoạt',
  warrantyTime: 'Thời gian bảo hành',
};

/** The dialog's message of each row's failed check. */
const says = {
  name: 'Thông tin Họ và Tên không chính xác',
  phone: 'Thông tin Số Điện Thoại không chính xác',
  email: 'Thông tin Email không chính xác',
  licensePlates: 'Thông tin Biển Số Xe không chính xác',
  address: 'Thông tin Địa Chỉ không chính xác',
};

const toyotaModels = [
  new vehicle_object(101, 1, 11, 'Vios', 'Toyota'),
  new vehicle_object(102, 1, 12, 'Camry', 'Toyota'),
  new vehicle_object(103, 1, 13, 'Vios', 'Toyota'),
  new vehicle_object(201, 2, 11, 'Vios', 'Honda'),
];

describe('creating the form', () => {
  it('offers a product still to be registered for filling in', () => {
    const { state, inputValues } = createWarrantyInfo(newProduct);
    expect(inputValues).toEqual({
      ...blank,
      code: 'TRV2024A0001',
      productType: 'Camera hành trình Trevalon T1',
    });
    expect(Object.values(state.inputControllers).map((c) => c.text)).toEqual(
      Object.values(inputValues),
    );
    expect(state.inputEnabled).toEqual({
      code: false,
      productType: false,
      name: true,
      phone: true,
      email: true,
      licensePlates: true,
      brand: true,
      model: true,
      address: true,
      warrantyTime: false,
    });
    expect(state.rowLabels).toEqual({ ...shownLabels, address: 'Địa Chỉ' });
    expect(state).toMatchObject({
      selectedBrand: null,
      selectedModel: null,
      vehicleEditable: true,
      showSubmit: true,
      brandNames: ['Chọn Hãng Xe'],
      modelNames: ['Chọn Model Xe'],
    });
  });

  it('shows an activated product read-only, with its stored vehicle', () => {
    const { state, inputValues } = createWarrantyInfo(activatedProduct);
    expect(inputValues).toEqual({
      code: 'TRV2023B0002',
      productType: 'Màn hình Android Trevalon X9',
      name: 'nguyễn văn an',
      phone: '0912345678',
      email: 'an.nguyen@example.vn',
      licensePlates: '',
      brand: 'Toyota',
      model: 'Vios',
      address: '19/12/2023',
      warrantyTime: '365 ngày',
    });
    // Only the row with no stored text stays editable, and the warranty time never is.
    expect(state.inputEnabled).toEqual({
      code: false,
      productType: false,
      name: false,
      phone: false,
      email: false,
      licensePlates: true,
      brand: false,
      model: false,
      address: false,
      warrantyTime: false,
    });
    expect(state.rowLabels).toEqual(shownLabels);
    expect(state).toMatchObject({
      selectedBrand: 'Toyota',
      selectedModel: 'Vios',
      vehicleEditable: false,
      showSubmit: false,
      brandNames: ['Chọn Hãng Xe', 'Toyota'],
      modelNames: ['Chọn Model Xe', 'Vios'],
    });
  });

  it.each([null, undefined])('with no product (%s) leaves nothing to fill in or send', (p) => {
    const { state, inputValues } = createWarrantyInfo(p);
    expect(inputValues).toEqual(blank);
    expect(Object.values(state.inputEnabled).every((e) => !e)).toBe(true);
    expect(state).toMatchObject({ product: null, vehicleEditable: false, showSubmit: false });
  });

  it('labels the address row by its own product, whatever form came before, and keeps the shared labels', () => {
    const labels = [newProduct, activatedProduct, newProduct].map(
      (p) => createWarrantyInfo(p).state.rowLabels.address,
    );
    expect(labels).toEqual(['Địa Chỉ', 'Ngày kích hoạt', 'Địa Chỉ']);
    expect(inputFieldsHintText).toEqual(Object.values(shownLabels));
    expect(Object.isFrozen(inputFieldsHintText)).toBe(true);
  });
});

describe('looking up identifiers', () => {
  it.each([
    { name: 'Toyota', id: 1 },
    { name: 'Honda', id: 2 },
    { name: 'toyota', id: 0 },
    { name: 'Chọn Hãng Xe', id: 0 },
    { name: '', id: 0 },
  ])('brand "$name" has id $id (the first of equal names)', ({ name, id }) => {
    expect(getIdFromList(brands, name)).toBe(id);
  });

  it.each([
    { brand: 'Toyota', model: 'Vios', id: 101 },
    { brand: 'Toyota', model: 'Camry', id: 102 },
    { brand: 'Honda', model: 'Vios', id: 201 },
    { brand: 'Honda', model: 'Camry', id: 0 },
    { brand: 'Toyota', model: 'vios', id: 0 },
    { brand: 'Kia', model: 'Vios', id: 0 },
  ])('vehicle $brand / $model has id $id (the entry id, first match)', ({ brand, model, id }) => {
    expect(getIDVehicle(toyotaModels, brand, model)).toBe(id);
  });
});

describe('the drop-down items and choices', () => {
  const loaded = (): WarrantyInfoState => {
    let state = createWarrantyInfo(newProduct).state;
    state = warrantyInfoReducer(state, { type: 'brandsArrived', brands });
    state = warrantyInfoReducer(state, { type: 'modelsRequested', request: 1 });
    return warrantyInfoReducer(state, { type: 'modelsArrived', request: 1, models: toyotaModels });
  };

  it('lists the brands and models as they arrived, each item its own value', () => {
    const state = loaded();
    expect(_createList(state, 'Hãng xe')).toEqual(
      ['Toyota', 'Honda', 'Toyota'].map((t) => ({ label: t, value: t })),
    );
    expect(_createList(state, 'Tên xe').map((i) => i.value)).toEqual([
      'Vios',
      'Camry',
      'Vios',
      'Vios',
    ]);
  });

  it('keeps the chosen model when another brand is chosen', () => {
    let state = warrantyInfoReducer(loaded(), { type: 'brandChosen', name: 'Toyota' });
    state = warrantyInfoReducer(state, { type: 'modelChosen', name: 'Vios' });
    state = warrantyInfoReducer(state, { type: 'brandChosen', name: 'Honda' });
    expect(state).toMatchObject({ selectedBrand: 'Honda', selectedModel: 'Vios' });
  });

  it('ignores choices on a locked form', () => {
    const locked = createWarrantyInfo(activatedProduct).state;
    const brandTried = warrantyInfoReducer(locked, { type: 'brandChosen', name: 'Honda' });
    const after = warrantyInfoReducer(brandTried, { type: 'modelChosen', name: 'Civic' });
    expect(after).toMatchObject({ selectedBrand: 'Toyota', selectedModel: 'Vios' });
  });

  it('applies only the answer to the newest model request, whatever the order of arrival', () => {
    let state = warrantyInfoReducer(loaded(), { type: 'modelsRequested', request: 2 });
    state = warrantyInfoReducer(state, { type: 'modelsRequested', request: 3 });
    const honda = [new vehicle_object(201, 2, 11, 'Vios', 'Honda')];
    const newestFirst = warrantyInfoReducer(state, {
      type: 'modelsArrived',
      request: 3,
      models: honda,
    });
    const thenOlder = warrantyInfoReducer(newestFirst, {
      type: 'modelsFailed',
      request: 2,
      kind: 'network',
    });
    expect(thenOlder).toBe(newestFirst);
    expect(thenOlder).toMatchObject({ vehicleList: honda, modelLoad: 'loaded' });
    const olderArrives = warrantyInfoReducer(state, {
      type: 'modelsArrived',
      request: 2,
      models: toyotaModels,
    });
    expect(olderArrives.modelLoad).toBe('loading');
  });

  it('draws a name of a million characters as 500 and keeps the whole one as the value', () => {
    const long = 'Ô'.repeat(1_000_000);
    const state = warrantyInfoReducer(createWarrantyInfo(newProduct).state, {
      type: 'brandsArrived',
      brands: [new vehicle_brand_object(4, long)],
    });
    const [item] = _createList(state, 'Hãng xe');
    expect(item?.label).toBe(`${'Ô'.repeat(499)}…`);
    expect(item?.value).toBe(long);
  });

  it('withdraws the submit button on activation and keeps the rest', () => {
    const before = warrantyInfoReducer(loaded(), { type: 'brandChosen', name: 'Toyota' });
    const after = warrantyInfoReducer(before, { type: 'activated' });
    expect(after).toEqual({ ...before, showSubmit: false });
  });
});

describe('the vehicle drop-downs beyond their items', () => {
  const fresh = createWarrantyInfo(newProduct).state;
  const step = (state: WarrantyInfoState, ...actions: WarrantyInfoAction[]) =>
    actions.reduce(warrantyInfoReducer, state);
  const withBrands = step(fresh, { type: 'brandsRequested' }, { type: 'brandsArrived', brands });
  const toyota = (models: WarrantyInfoAction) =>
    step(
      withBrands,
      { type: 'brandChosen', name: 'Toyota' },
      { type: 'modelsRequested', request: 1 },
      models,
    );
  const cases: { what: string; state: WarrantyInfoState; label: string; face: ListFace }[] = [
    {
      what: 'brands on their way',
      state: step(fresh, { type: 'brandsRequested' }),
      label: 'Hãng xe',
      face: { failed: null, sheetMessage: null, busy: true },
    },
    {
      what: 'brands failed',
      state: step(fresh, { type: 'brandsRequested' }, { type: 'brandsFailed', kind: 'network' }),
      label: 'Hãng xe',
      face: { failed: listTexts.failed, sheetMessage: null, busy: false },
    },
    {
      what: 'brands came unusable',
      state: step(fresh, { type: 'brandsRequested' }, { type: 'brandsFailed', kind: 'server' }),
      label: 'Hãng xe',
      face: { failed: listTexts.serverTrouble, sheetMessage: null, busy: false },
    },
    {
      // {"status":1}, "data":[]: nothing to choose from is the server's fault, with its retry.
      what: 'brands came with none in them',
      state: step(fresh, { type: 'brandsRequested' }, { type: 'brandsArrived', brands: [] }),
      label: 'Hãng xe',
      face: { failed: listTexts.serverTrouble, sheetMessage: null, busy: false },
    },
    {
      what: 'models before a brand',
      state: withBrands,
      label: 'Tên xe',
      face: { failed: null, sheetMessage: 'Chọn hãng xe trước', busy: false },
    },
    {
      what: 'models after the placeholder brand',
      state: step(withBrands, { type: 'brandChosen', name: 'Chọn Hãng Xe' }),
      label: 'Tên xe',
      face: { failed: null, sheetMessage: 'Chọn hãng xe trước', busy: false },
    },
    {
      what: 'models on their way',
      state: step(
        withBrands,
        { type: 'brandChosen', name: 'Toyota' },
        { type: 'modelsRequested', request: 1 },
      ),
      label: 'Tên xe',
      face: { failed: null, sheetMessage: null, busy: true },
    },
    {
      what: 'a brand without models',
      state: toyota({ type: 'modelsArrived', request: 1, models: [] }),
      label: 'Tên xe',
      face: { failed: null, sheetMessage: 'Hãng xe này chưa có mẫu xe nào', busy: false },
    },
    {
      what: 'models failed',
      state: toyota({ type: 'modelsFailed', request: 1, kind: 'network' }),
      label: 'Tên xe',
      face: { failed: listTexts.failed, sheetMessage: null, busy: false },
    },
    {
      what: 'models came unusable',
      state: toyota({ type: 'modelsFailed', request: 1, kind: 'server' }),
      label: 'Tên xe',
      face: { failed: listTexts.serverTrouble, sheetMessage: null, busy: false },
    },
    {
      what: 'models come',
      state: toyota({ type: 'modelsArrived', request: 1, models: toyotaModels }),
      label: 'Tên xe',
      face: { failed: null, sheetMessage: null, busy: false },
    },
  ];
  it.each(cases)('$what', ({ state, label, face }) => {
    expect(listFace(state, label)).toEqual(face);
  });

  it('tells a submission that the list never came rather than blaming the customer', () => {
    const values = {
      ...blank,
      code: 'C',
      productType: 'T',
      name: 'Nguyễn Văn Bình',
      phone: '0987654321',
      email: 'binh@example.vn',
      licensePlates: '30A-12345',
      address: '5 Lý Thái Tổ',
    };
    const brandsFailed = step(
      fresh,
      { type: 'brandsRequested' },
      { type: 'brandsFailed', kind: 'network' },
    );
    const brandsEmpty = step(
      fresh,
      { type: 'brandsRequested' },
      { type: 'brandsArrived', brands: [] },
    );
    const modelsFailed = toyota({ type: 'modelsFailed', request: 1, kind: 'network' });
    const placeholderAfterFailure = step(modelsFailed, {
      type: 'brandChosen',
      name: 'Chọn Hãng Xe',
    });
    expect(
      [brandsFailed, brandsEmpty, modelsFailed, placeholderAfterFailure, withBrands].map(
        (state) => checkallData(state, values).message,
      ),
    ).toEqual([
      messages.brandListFailed,
      messages.brandListFailed,
      messages.modelListFailed,
      messages.vehicle,
      messages.vehicle,
    ]);
  });
});

describe('checkallData', () => {
  const good = {
    name: 'Nguyễn Văn Bình',
    phone: '0987654321',
    email: 'binh@example.vn',
    plate: '30A-678.90',
    address: '5 Lý Thái Tổ & Hàng Bài, Hà Nội',
  };
  type Entries = typeof good;
  const values = (e: Entries) => ({
    ...blank,
    code: 'TRV2024A0001',
    productType: 'Camera',
    name: e.name,
    phone: e.phone,
    email: e.email,
    licensePlates: e.plate,
    address: e.address,
  });
  const vehicle = {
    selectedBrand: 'Toyota' as string | null,
    selectedModel: 'Camry' as string | null,
    vehicleList: toyotaModels,
  };

  type Case = {
    what: string;
    entries?: Partial<Entries>;
    vehicle?: Partial<typeof vehicle>;
    status: number;
    message: string;
  };
  const fail = (
    what: string,
    message: string,
    entries?: Partial<Entries>,
    v?: Partial<typeof vehicle>,
  ): Case => ({
    what,
    entries,
    vehicle: v,
    status: 0,
    message,
  });
  const pass = (
    what: string,
    entries?: Partial<Entries>,
    v?: Partial<typeof vehicle>,
    status = 102,
  ): Case => ({
    what,
    entries,
    vehicle: v,
    status,
    message: 'OK',
  });
  const cases: Case[] = [
    pass('everything right gives the vehicle entry id'),
    pass('the first of two equal vehicles', {}, { selectedModel: 'Vios' }, 101),
    fail('no brand chosen', messages.vehicle, {}, { selectedBrand: null }),
    fail('no model chosen', messages.vehicle, {}, { selectedModel: null }),
    fail('the placeholder brand', messages.vehicle, {}, { selectedBrand: 'Chọn Hãng Xe' }),
    fail('a model of another brand', messages.vehicle, {}, { selectedBrand: 'Honda' }),
    fail('no models loaded', messages.vehicle, {}, { vehicleList: [] }),
    pass('no e-mail at all', { email: '' }),
    pass('a short e-mail', { email: 'a@b.vn' }),
    pass('an e-mail with sub-domains', { email: 'an.nguyen+bh@mail.example.com.vn' }),
    fail('a word for the e-mail', says.email, { email: 'khongphaiemail' }),
    fail('an e-mail with two @', says.email, { email: 'an@b@example.vn' }),
    fail('an e-mail without a dot in its domain', says.email, { email: 'an@localhost' }),
    fail('an e-mail with a blank inside', says.email, { email: 'an nguyen@example.vn' }),
    fail('an e-mail with a blank after it', says.email, { email: 'an@example.vn ' }),
    fail('an e-mail with nothing before @', says.email, { email: '@example.vn' }),
    fail('an e-mail whose domain ends in a dot', says.email, { email: 'an@example.' }),
    fail('an e-mail whose domain starts with a dot', says.email, { email: 'an@.vn' }),
    fail('an e-mail with two dots in a row', says.email, { email: 'an@example..vn' }),
    pass('name of 5', { name: 'An Lê' }),
    fail('name of 4', says.name, { name: 'An L' }),
    pass('phone of 10 digits', { phone: '0912345678' }),
    fail('phone of 9 digits', says.phone, { phone: '091234567' }),
    fail('ten spaces as the phone', says.phone, { phone: ' '.repeat(10) }),
    fail('ten letters as the phone', says.phone, { phone: 'abcdefghij' }),
    pass('plate of 5', { plate: '51H12' }),
    fail('plate of 4', says.licensePlates, { plate: '51H1' }),
    pass('address of 5', { address: 'Q. 1 ' }),
    fail('address of 4', says.address, { address: 'Q. 1' }),
    fail('address empty', says.address, { address: '' }),
    // Order: the first failing check decides.
    fail(
      'every entry wrong reports the vehicle only',
      messages.vehicle,
      { name: '', phone: '', email: '', plate: '', address: '' },
      { selectedBrand: null, selectedModel: null },
    ),
    fail('all texts wrong report the name', says.name, {
      name: 'a',
      phone: '1',
      email: 'x',
      plate: 'p',
      address: 'q',
    }),
    fail('name before phone', says.name, { name: 'a', phone: '1', plate: 'p', address: 'q' }),
    fail('phone before e-mail', says.phone, { phone: '1', email: 'x', plate: 'p' }),
    fail('e-mail before plate', says.email, { email: 'x', plate: 'p', address: 'q' }),
    fail('plate before address', says.licensePlates, { plate: 'p', address: 'q' }),
  ];

  it.each(cases)('$what → $status "$message"', ({ entries, vehicle: v, status, message }) => {
    const result = checkallData({ ...vehicle, ...v }, values({ ...good, ...entries }));
    expect({ status: result.status, message: result.message }).toEqual({ status, message });
  });

  it.each([
    {
      what: 'no brand',
      v: { selectedBrand: null },
      row: 'brand',
      rule: 'Chọn hãng xe trong danh sách.',
    },
    {
      what: 'a model not of the brand',
      v: { selectedModel: 'Civic' },
      row: 'model',
      rule: 'Chọn tên xe trong danh sách.',
    },
    { what: 'the name', e: { name: 'An' }, row: 'name', rule: 'Họ và tên gồm ít nhất 5 ký tự.' },
    {
      what: 'the phone',
      e: { phone: '09123' },
      row: 'phone',
      rule: 'Số điện thoại gồm 10 hoặc 11 chữ số.',
    },
    {
      what: 'the e-mail',
      e: { email: 'an@vn' },
      row: 'email',
      rule: 'Email có dạng ten@vidu.com, hoặc để trống.',
    },
    {
      what: 'the plate',
      e: { plate: '30A' },
      row: 'licensePlates',
      rule: 'Biển số xe gồm ít nhất 5 ký tự.',
    },
    {
      what: 'the address',
      e: { address: 'HN' },
      row: 'address',
      rule: 'Địa chỉ gồm ít nhất 5 ký tự.',
    },
  ])('names the row of $what and its rule', ({ v, e, row, rule }) => {
    const checked = checkEntries(
      { ...vehicle, brandList: brands, ...v },
      values({ ...good, ...e }),
    );
    expect(checked.problem).toMatchObject({ row, rule });
    expect(checked.problem?.message).toBe(
      checkallData({ ...vehicle, ...v }, values({ ...good, ...e })).message,
    );
  });

  // The dialog names the first in the check's order; every failing row is marked with it.
  it.each([
    {
      what: 'every entry wrong, consent not given',
      v: { selectedBrand: null, selectedModel: null },
      e: { name: '', phone: '', email: 'x', plate: '', address: '' },
      consented: false,
      first: 'brand',
      marked: ['brand', 'model', 'name', 'phone', 'email', 'licensePlates', 'address', 'consent'],
    },
    {
      what: 'the vehicle right, three texts wrong',
      e: { phone: '1', plate: 'p', address: 'q' },
      consented: true,
      first: 'phone',
      marked: ['phone', 'licensePlates', 'address'],
    },
    {
      what: 'a model not of the brand and the e-mail',
      v: { selectedModel: 'Civic' },
      e: { email: 'an@vn' },
      consented: true,
      first: 'model',
      marked: ['model', 'email'],
    },
    {
      what: 'only the name, consent unknown',
      e: { name: 'An' },
      first: 'name',
      marked: ['name'],
    },
  ] as {
    what: string;
    v?: Partial<typeof vehicle>;
    e: Partial<Entries>;
    consented?: boolean;
    first: MarkedRow;
    marked: MarkedRow[];
  }[])('marks every failing row at once: $what', ({ v, e, consented, first, marked }) => {
    const state = { ...vehicle, brandList: brands, ...v, consented };
    const { problem } = checkEntries(state, values({ ...good, ...e }));
    expect(problem?.row).toBe(first);
    expect(marksOf(problem).map((m) => m.row)).toEqual(marked);
    // Each text row's mark carries its own rule line.
    for (const mark of marksOf(problem)) {
      const rule = mark.row === 'consent' ? null : formRow(mark.row).rule;
      expect(mark.rule).toBe(rule);
    }
  });

  it('counts UTF-16 code units, untrimmed', () => {
    // Precomposed Vietnamese letters are one unit each; leading spaces count.
    const composed = checkallData(vehicle, values({ ...good, name: 'Lê Ân' }));
    const spaced = checkallData(vehicle, values({ ...good, name: '  ab' }));
    expect([composed.message, spaced.message]).toEqual(['OK', says.name]);
  });
});

describe('the activation dialog text', () => {
  it.each([
    {
      message: 'Kích hoạt bảo hành thành công',
      sent: true,
      text: 'Kích hoạt bảo hành thành công\nĐã gửi tin nhắn SMS tới số điện thoại: 0912345678',
    },
    {
      message: 'Kích hoạt bảo hành thành công',
      sent: false,
      text: 'Kích hoạt bảo hành thành công\nKhông thể gửi tin nhắn SMS tới số điện thoại: 0912345678',
    },
    { message: '', sent: true, text: '\nĐã gửi tin nhắn SMS tới số điện thoại: 0912345678' },
  ])('sent=$sent, message "$message"', ({ message, sent, text }) => {
    expect(activationDialogText(message, sent, '0912345678')).toBe(text);
  });
});

describe('a draft of the entries', () => {
  const draft = {
    // Rows the product locks (the code, the product type, the warranty time), a drop-down's
    // (the brand) and a row the form no longer has are not the draft's to fill.
    rows: {
      code: 'OTHER',
      productType: 'X',
      name: 'Trần Thị Mai',
      email: 'mai@example.vn',
      brand: 'Kia',
      warrantyTime: '9 ngày',
      fax: '024 3826 1234',
    },
    brand: 'Toyota',
    model: 'Vios',
  };

  it('fills the rows the owner can type in, and the vehicle', () => {
    const { state, inputValues } = createWarrantyInfo(newProduct, draft);
    expect(inputValues).toEqual({
      ...blank,
      code: 'TRV2024A0001',
      productType: 'Camera hành trình Trevalon T1',
      name: 'Trần Thị Mai',
      email: 'mai@example.vn',
    });
    expect(state.inputControllers.name.text).toBe('Trần Thị Mai');
    expect(state.inputEnabled).toEqual(createWarrantyInfo(newProduct).state.inputEnabled);
    expect([state.selectedBrand, state.selectedModel]).toEqual(['Toyota', 'Vios']);
  });

  it('changes nothing of an activated product', () => {
    expect(createWarrantyInfo(activatedProduct, draft)).toEqual(
      createWarrantyInfo(activatedProduct),
    );
  });

  it('is what was typed and chosen, and nothing when nothing was', () => {
    const { state, inputValues } = createWarrantyInfo(newProduct);
    expect(draftOf(state, inputValues)).toBeNull();
    const typed = { ...inputValues, phone: '0912 345 678', address: '' };
    expect(draftOf({ ...state, selectedModel: 'Vios' }, typed)).toEqual({
      rows: { phone: '0912 345 678' },
      brand: null,
      model: 'Vios',
    });
  });
});

describe('the mark of a refused row', () => {
  const base = createWarrantyInfo(newProduct).state;
  const marked = (row: MarkedRow) =>
    warrantyInfoReducer(base, {
      type: 'checked',
      problem: { row, message: 'm', rule: null },
    });

  it.each([
    { what: 'editing it', row: 'name', action: { type: 'rowEdited', row: 'name' }, stays: false },
    {
      what: 'editing another row',
      row: 'name',
      action: { type: 'rowEdited', row: 'phone' },
      stays: true,
    },
    {
      what: 'a brand, on the brand',
      row: 'brand',
      action: { type: 'brandChosen', name: 'Kia' },
      stays: false,
    },
    {
      what: 'a model, on the brand',
      row: 'brand',
      action: { type: 'modelChosen', name: 'Rio' },
      stays: false,
    },
    {
      what: 'a brand, on the model',
      row: 'model',
      action: { type: 'brandChosen', name: 'Kia' },
      stays: false,
    },
    {
      what: 'a brand, on the name',
      row: 'name',
      action: { type: 'brandChosen', name: 'Kia' },
      stays: true,
    },
    {
      what: 'a passing check',
      row: 'name',
      action: { type: 'checked', problem: null },
      stays: false,
    },
    {
      what: 'the consent ticked, on the consent',
      row: 'consent',
      action: { type: 'consentToggled' },
      stays: false,
    },
  ] as { what: string; row: MarkedRow; action: WarrantyInfoAction; stays: boolean }[])(
    'stays through $what: $stays',
    ({ row, action, stays }) => {
      const after = warrantyInfoReducer(marked(row), action);
      expect(after.problem !== null).toBe(stays);
    },
  );

  it('keeps the other marks while one row is mended, and goes with the last', () => {
    const checked = warrantyInfoReducer(base, {
      type: 'checked',
      problem: {
        row: 'brand',
        message: 'm',
        rule: null,
        marks: [
          { row: 'brand', rule: null },
          { row: 'model', rule: null },
          { row: 'name', rule: 'r' },
          { row: 'consent', rule: null },
        ],
      },
    });
    const steps: [WarrantyInfoAction, MarkedRow[]][] = [
      [{ type: 'rowEdited', row: 'phone' }, ['brand', 'model', 'name', 'consent']],
      [{ type: 'modelChosen', name: 'Rio' }, ['name', 'consent']],
      [{ type: 'rowEdited', row: 'name' }, ['consent']],
      [{ type: 'consentToggled' }, []],
    ];
    let state = checked;
    for (const [action, left] of steps) {
      state = warrantyInfoReducer(state, action);
      expect(marksOf(state.problem).map((m) => m.row)).toEqual(left);
    }
    expect(state.problem).toBeNull();
  });
});
