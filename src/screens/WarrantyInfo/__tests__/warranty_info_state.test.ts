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
  messages,
  ruleTexts,
  warrantyInfoReducer,
  type ListFace,
  type WarrantyInfoAction,
  type WarrantyInfoState,
} from '../warranty_info_state';
import { activatedProduct, newProduct } from '../../../test_support/warranty_info_fixtures';

const brands = [
  new vehicle_brand_object(1, 'Toyota'),
  new vehicle_brand_object(2, 'Honda'),
  new vehicle_brand_object(9, 'Toyota'),
];

const toyotaModels = [
  new vehicle_object(101, 1, 11, 'Vios', 'Toyota'),
  new vehicle_object(102, 1, 12, 'Camry', 'Toyota'),
  new vehicle_object(103, 1, 13, 'Vios', 'Toyota'),
  new vehicle_object(201, 2, 11, 'Vios', 'Honda'),
];

describe('creating the form', () => {
  it('offers a product still to be registered for filling in', () => {
    const { state, inputValues } = createWarrantyInfo(newProduct);
    expect(inputValues).toEqual([
      'TRV2024A0001',
      'Camera hành trình Trevalon T1',
      ...Array<string>(8).fill(''),
    ]);
    expect(state.inputControllers.map((c) => c.text)).toEqual(inputValues);
    expect(state.inputEnabled).toEqual([
      false,
      false,
      true,
      true,
      true,
      true,
      true,
      true,
      true,
      false,
    ]);
    expect(state.rowLabels[8]).toBe('Địa Chỉ');
    expect(state.rowLabels.filter((_, i) => i !== 8)).toEqual(
      inputFieldsHintText.filter((_, i) => i !== 8),
    );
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
    expect(inputValues).toEqual([
      'TRV2023B0002',
      'Màn hình Android Trevalon X9',
      'nguyễn văn an',
      '0912345678',
      'an.nguyen@example.vn',
      '',
      'Toyota',
      'Vios',
      '19/12/2023',
      '365 ngày',
    ]);
    // Only the row with no stored text stays editable, and row 9 never is.
    expect(state.inputEnabled).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
      false,
      false,
      false,
      false,
    ]);
    expect(state.rowLabels).toEqual(inputFieldsHintText);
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
    expect(inputValues).toEqual(Array<string>(10).fill(''));
    expect(state.inputEnabled.every((e) => !e)).toBe(true);
    expect(state).toMatchObject({ product: null, vehicleEditable: false, showSubmit: false });
  });

  it('labels row 8 by its own product, whatever form came before, and keeps the shared labels', () => {
    const labels = [newProduct, activatedProduct, newProduct].map(
      (p) => createWarrantyInfo(p).state.rowLabels[8],
    );
    expect(labels).toEqual(['Địa Chỉ', 'Ngày kích hoạt', 'Địa Chỉ']);
    expect(inputFieldsHintText[8]).toBe('Ngày kích hoạt');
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
    const values = [
      'C',
      'T',
      'Nguyễn Văn Bình',
      '0987654321',
      'binh@example.vn',
      '30A-12345',
      '',
      '',
      '5 Lý Thái Tổ',
      '',
    ];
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
  const values = (e: Entries) => [
    'TRV2024A0001',
    'Camera',
    e.name,
    e.phone,
    e.email,
    e.plate,
    '',
    '',
    e.address,
    '',
  ];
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
    fail('a word for the e-mail', messages.email, { email: 'khongphaiemail' }),
    fail('an e-mail with two @', messages.email, { email: 'an@b@example.vn' }),
    fail('an e-mail without a dot in its domain', messages.email, { email: 'an@localhost' }),
    fail('an e-mail with a blank inside', messages.email, { email: 'an nguyen@example.vn' }),
    fail('an e-mail with a blank after it', messages.email, { email: 'an@example.vn ' }),
    fail('an e-mail with nothing before @', messages.email, { email: '@example.vn' }),
    fail('an e-mail whose domain ends in a dot', messages.email, { email: 'an@example.' }),
    fail('an e-mail whose domain starts with a dot', messages.email, { email: 'an@.vn' }),
    fail('an e-mail with two dots in a row', messages.email, { email: 'an@example..vn' }),
    pass('name of 5', { name: 'An Lê' }),
    fail('name of 4', messages.name, { name: 'An L' }),
    pass('phone of 10 digits', { phone: '0912345678' }),
    fail('phone of 9 digits', messages.phone, { phone: '091234567' }),
    fail('ten spaces as the phone', messages.phone, { phone: ' '.repeat(10) }),
    fail('ten letters as the phone', messages.phone, { phone: 'abcdefghij' }),
    pass('plate of 5', { plate: '51H12' }),
    fail('plate of 4', messages.licensePlates, { plate: '51H1' }),
    pass('address of 5', { address: 'Q. 1 ' }),
    fail('address of 4', messages.address, { address: 'Q. 1' }),
    fail('address empty', messages.address, { address: '' }),
    // Order: the first failing check decides.
    fail(
      'every entry wrong reports the vehicle only',
      messages.vehicle,
      { name: '', phone: '', email: '', plate: '', address: '' },
      { selectedBrand: null, selectedModel: null },
    ),
    fail('all texts wrong report the name', messages.name, {
      name: 'a',
      phone: '1',
      email: 'x',
      plate: 'p',
      address: 'q',
    }),
    fail('name before phone', messages.name, { name: 'a', phone: '1', plate: 'p', address: 'q' }),
    fail('phone before e-mail', messages.phone, { phone: '1', email: 'x', plate: 'p' }),
    fail('e-mail before plate', messages.email, { email: 'x', plate: 'p', address: 'q' }),
    fail('plate before address', messages.licensePlates, { plate: 'p', address: 'q' }),
  ];

  it.each(cases)('$what → $status "$message"', ({ entries, vehicle: v, status, message }) => {
    const result = checkallData({ ...vehicle, ...v }, values({ ...good, ...entries }));
    expect({ status: result.status, message: result.message }).toEqual({ status, message });
  });

  it.each([
    { what: 'no brand', v: { selectedBrand: null }, row: 6, rule: ruleTexts.brand },
    {
      what: 'a model not of the brand',
      v: { selectedModel: 'Civic' },
      row: 7,
      rule: ruleTexts.model,
    },
    { what: 'the name', e: { name: 'An' }, row: 2, rule: ruleTexts.name },
    { what: 'the phone', e: { phone: '09123' }, row: 3, rule: ruleTexts.phone },
    { what: 'the e-mail', e: { email: 'an@vn' }, row: 4, rule: ruleTexts.email },
    { what: 'the plate', e: { plate: '30A' }, row: 5, rule: ruleTexts.licensePlates },
    { what: 'the address', e: { address: 'HN' }, row: 8, rule: ruleTexts.address },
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

  it('counts UTF-16 code units, untrimmed', () => {
    // Precomposed Vietnamese letters are one unit each; leading spaces count.
    const composed = checkallData(vehicle, values({ ...good, name: 'Lê Ân' }));
    const spaced = checkallData(vehicle, values({ ...good, name: '  ab' }));
    expect([composed.message, spaced.message]).toEqual(['OK', messages.name]);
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
    // Rows the product locks (0, 1, 9) and a drop-down's (6) are not the draft's to fill.
    rows: { 0: 'OTHER', 1: 'X', 2: 'Trần Thị Mai', 4: 'mai@example.vn', 6: 'Kia', 9: '9 ngày' },
    brand: 'Toyota',
    model: 'Vios',
  };

  it('fills the rows the owner can type in, and the vehicle', () => {
    const { state, inputValues } = createWarrantyInfo(newProduct, draft);
    expect(inputValues).toEqual([
      'TRV2024A0001',
      'Camera hành trình Trevalon T1',
      'Trần Thị Mai',
      '',
      'mai@example.vn',
      '',
      '',
      '',
      '',
      '',
    ]);
    expect(state.inputControllers[2]?.text).toBe('Trần Thị Mai');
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
    const typed = [...inputValues];
    typed[3] = '0912 345 678';
    typed[8] = '';
    expect(draftOf({ ...state, selectedModel: 'Vios' }, typed)).toEqual({
      rows: { 3: '0912 345 678' },
      brand: null,
      model: 'Vios',
    });
  });
});

describe('the mark of a refused row', () => {
  const base = createWarrantyInfo(newProduct).state;
  const marked = (row: number) =>
    warrantyInfoReducer(base, {
      type: 'checked',
      problem: { row, message: 'm', rule: null },
    });

  it.each([
    { what: 'editing it', row: 2, action: { type: 'rowEdited', index: 2 }, stays: false },
    { what: 'editing another row', row: 2, action: { type: 'rowEdited', index: 3 }, stays: true },
    {
      what: 'a brand, on the brand',
      row: 6,
      action: { type: 'brandChosen', name: 'Kia' },
      stays: false,
    },
    {
      what: 'a model, on the brand',
      row: 6,
      action: { type: 'modelChosen', name: 'Rio' },
      stays: false,
    },
    {
      what: 'a brand, on the model',
      row: 7,
      action: { type: 'brandChosen', name: 'Kia' },
      stays: false,
    },
    {
      what: 'a brand, on the name',
      row: 2,
      action: { type: 'brandChosen', name: 'Kia' },
      stays: true,
    },
    { what: 'a passing check', row: 2, action: { type: 'checked', problem: null }, stays: false },
  ] as { what: string; row: number; action: WarrantyInfoAction; stays: boolean }[])(
    'stays through $what: $stays',
    ({ row, action, stays }) => {
      const after = warrantyInfoReducer(marked(row), action);
      expect(after.problem !== null).toBe(stays);
    },
  );
});
