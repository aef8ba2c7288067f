import { productObject } from '../../../myObject/productObject';
import { server_response_object } from '../../../myObject/server_response_object';
import { vehicle_object } from '../../../myObject/vehicle_object';
import { DecodeError } from '../../../myObject/decode';
import type { DialogLook } from '../../../utils/alert_dialog_control';
import { deadlineIn, msLeft } from '../../../utils/request/deadline';
import { HttpStatusError } from '../../../utils/request/http_body';
import { RedirectRefusedError, RequestTimeoutError } from '../../../utils/request/send_request';
import { activatedBy } from '../../../warranty/activated_by';
import {
  readSubmission,
  requestActiveProduct,
  type SubmitDeps,
  type Submission,
} from '../request_active_product';
import { createWarrantyInfo } from '../warranty_info_state';
import { newProduct } from '../../../test_support/warranty_info_fixtures';

const { state: created, inputValues: blank } = createWarrantyInfo(newProduct);
const state = {
  ...created,
  vehicleList: [new vehicle_object(102, 1, 12, 'Camry', 'Toyota')],
  selectedBrand: 'Toyota',
  selectedModel: 'Camry',
  consented: true,
};
const rows = {
  ...blank,
  name: 'Nguyễn Văn Bình',
  phone: '0987 654 321',
  email: 'binh@example.vn',
  licensePlates: '30A-678.90',
  address: '5 Lý Thái Tổ',
};
const submission = readSubmission(state, rows) as Submission;

function activatedFor(
  owner: { nameCustomer: string; phoneCustomer: string },
  dateActive = '365 ngày',
) {
  return productObject.fromMap({ ...newProduct.toMap(), dateActive, ...owner });
}

describe('whose activation the server shows', () => {
  it.each([
    { what: 'as sent', name: 'Nguyễn Văn Bình', phone: '0987654321', ours: true },
    {
      what: 'in capitals, blanks around',
      name: '  NGUYỄN  VĂN BÌNH ',
      phone: '0987654321',
      ours: true,
    },
    {
      what: 'phone written +84 with dots',
      name: 'Nguyễn Văn Bình',
      phone: '+84 987.654.321',
      ours: true,
    },
    // Decomposed letters, as some keyboards and databases write them.
    {
      what: 'letters decomposed',
      name: 'Nguyễn Văn Bình'.normalize('NFD'),
      phone: '0987654321',
      ours: true,
    },
    { what: 'another phone', name: 'Nguyễn Văn Bình', phone: '0911222333', ours: false },
    { what: 'another name', name: 'Nguyễn Văn Bính', phone: '0987654321', ours: false },
    { what: 'no owner', name: '', phone: '', ours: false },
  ])('$what: ours $ours', ({ name, phone, ours }) => {
    expect(
      activatedBy(activatedFor({ nameCustomer: name, phoneCustomer: phone }), submission.customer),
    ).toBe(ours);
  });

  it('is nobody’s while the product is not activated', () => {
    const fresh = activatedFor(
      { nameCustomer: 'Nguyễn Văn Bình', phoneCustomer: '0987654321' },
      '',
    );
    expect(activatedBy(fresh, submission.customer)).toBe(false);
  });
});

describe('the activation road', () => {
  const ours = activatedFor({ nameCustomer: 'Nguyễn Văn Bình', phoneCustomer: '0987654321' });
  const theirs = activatedFor({ nameCustomer: 'Trần Văn Cường', phoneCustomer: '0900000000' });

  function deps(over: Partial<SubmitDeps> = {}) {
    const told: string[] = [];
    const looks: DialogLook[] = [];
    const warrantyClient = {
      activeProduct: jest.fn<
        ReturnType<SubmitDeps['warrantyClient']['activeProduct']>,
        Parameters<SubmitDeps['warrantyClient']['activeProduct']>
      >(async () => new server_response_object(1, 'Thành công')),
      getProductInformation: jest.fn<
        Promise<productObject>,
        Parameters<SubmitDeps['warrantyClient']['getProductInformation']>
      >(async () => ours),
    };
    const sendSms = jest.fn<Promise<boolean>, Parameters<SubmitDeps['sendSms']>>(async () => true);
    const onActivated = jest.fn();
    const onRefreshed = jest.fn();
    const onActivatedElsewhere = jest.fn();
    const claim = jest.fn(async (_phone: string) => true);
    const d: SubmitDeps = {
      state,
      inputValues: rows,
      warrantyClient,
      sendSms,
      outcomeUnknown: false,
      sentBefore: [],
      deadline: deadlineIn(),
      stillCurrent: () => true,
      showMessage: async (text: string, look?: DialogLook) => {
        told.push(text);
        looks.push(look ?? 'warning');
      },
      offerResend: async (text: string, look: DialogLook) => {
        told.push(text);
        looks.push(look);
        return false;
      },
      onChecked: () => undefined,
      claim,
      onActivated,
      onTold: () => undefined,
      onRefused: () => undefined,
      onActivatedElsewhere,
      onRefreshed,
      ...over,
    };
    return {
      d,
      told,
      looks,
      warrantyClient,
      sendSms,
      claim,
      onActivated,
      onRefreshed,
      onActivatedElsewhere,
    };
  }

  it('bounds the activation and its check by the press’s deadline, the SMS by its own limit', async () => {
    const { d, told, warrantyClient, sendSms, onRefreshed } = deps();
    warrantyClient.activeProduct.mockResolvedValue(new server_response_object(0, 'Đã kích hoạt'));
    await expect(requestActiveProduct(d)).resolves.toBe('activated');

    expect(warrantyClient.activeProduct.mock.calls[0]).toEqual([
      {
        idproduct: '5012',
        idvehile: '102',
        name: 'Nguyễn Văn Bình',
        address: '5 Lý Thái Tổ',
        phone: '0987654321',
        email: 'binh@example.vn',
        licensePlates: '30A-678.90',
      },
      { deadline: d.deadline },
    ]);
    expect(warrantyClient.getProductInformation.mock.calls).toEqual([
      ['TRV2024A0001', { deadline: d.deadline }],
    ]);
    const [phone, code, limits] = sendSms.mock.calls[0]!;
    expect([phone, code]).toEqual(['0987654321', 'TRV2024A0001']);
    expect(limits?.deadline?.at).toBeGreaterThanOrEqual(d.deadline.at);
    // The check's record is the fresh one: no second lookup.
    expect(onRefreshed).toHaveBeenCalledWith(ours);
    expect(told).toEqual([
      'Kích hoạt bảo hành thành công\nĐã gửi tin nhắn SMS tới số điện thoại: 0987654321',
    ]);
  });

  const ELSEWHERE = 'Thẻ này đã được kích hoạt bảo hành với thông tin của người khác.';
  it.each([
    { what: 'this owner activated', found: ours, told: 'Kích hoạt bảo hành thành công' },
    { what: 'another owner activated', found: theirs, told: ELSEWHERE },
  ])('after a lost reply, asks first and sends nothing again: $what', async ({ found, told }) => {
    const {
      d,
      told: shown,
      warrantyClient,
      sendSms,
      onActivatedElsewhere,
    } = deps({
      outcomeUnknown: true,
    });
    warrantyClient.getProductInformation.mockResolvedValue(found);
    await requestActiveProduct(d);
    expect(warrantyClient.activeProduct).not.toHaveBeenCalled();
    expect(shown[0]?.startsWith(told)).toBe(true);
    expect(sendSms).toHaveBeenCalledTimes(found === ours ? 1 : 0);
    // The other owner's record takes the form's place.
    expect(onActivatedElsewhere.mock.calls).toEqual(found === ours ? [] : [[theirs]]);
  });

  it('after a lost reply and a corrected typo, finds the first entry’s activation', async () => {
    // The first press sent "0987 654 320" and a misspelt name; the server activated with them.
    const first = { phone: '0987654320', name: 'Nguyễn Văn Bìn' };
    const { d, told, warrantyClient, sendSms, claim } = deps({
      outcomeUnknown: true,
      sentBefore: [first],
    });
    warrantyClient.getProductInformation.mockResolvedValue(
      activatedFor({ nameCustomer: 'Nguyễn Văn Bìn', phoneCustomer: '0987654320' }),
    );
    await expect(requestActiveProduct(d)).resolves.toBe('activated');
    expect(warrantyClient.activeProduct).not.toHaveBeenCalled();
    // The phone the server holds is texted, once.
    expect(claim.mock.calls).toEqual([['0987654320']]);
    expect(sendSms.mock.calls.map((c) => c.slice(0, 2))).toEqual([['0987654320', 'TRV2024A0001']]);
    expect(told).toEqual([
      'Kích hoạt bảo hành thành công\nĐã gửi tin nhắn SMS tới số điện thoại: 0987654320',
    ]);
  });

  it('after the server refused the corrected press, still finds the first entry’s activation', async () => {
    const first = { phone: '0987654321', name: 'Nguyễn Văn Bìn' };
    const { d, told, warrantyClient, sendSms, onActivatedElsewhere } = deps({
      sentBefore: [first],
    });
    warrantyClient.activeProduct.mockResolvedValue(
      new server_response_object(0, 'Sản phẩm đã được kích hoạt'),
    );
    warrantyClient.getProductInformation.mockResolvedValue(
      activatedFor({ nameCustomer: 'NGUYỄN VĂN BÌN', phoneCustomer: '0987654321' }),
    );
    await expect(requestActiveProduct(d)).resolves.toBe('activated');
    expect(sendSms).toHaveBeenCalledTimes(1);
    expect(onActivatedElsewhere).not.toHaveBeenCalled();
    expect(told[0]).toMatch(/^Kích hoạt bảo hành thành công\n/);
  });

  it.each([
    {
      what: 'refused',
      answer: async () => new server_response_object(0, 'Sản phẩm đã được kích hoạt'),
      told: 'Sản phẩm đã được kích hoạt',
    },
    {
      what: 'dropped',
      answer: () => Promise.reject(new TypeError('Network request failed')),
      told: ELSEWHERE,
    },
  ])(
    'activated on another phone, our request $what: the record is shown and the refusal told',
    async ({ answer, told }) => {
      const { d, told: shown, warrantyClient, sendSms, onActivatedElsewhere, claim } = deps();
      warrantyClient.activeProduct.mockImplementation(answer);
      warrantyClient.getProductInformation.mockResolvedValue(theirs);
      await expect(requestActiveProduct(d)).resolves.toBe('refused');
      expect(shown).toEqual([told]);
      expect(onActivatedElsewhere.mock.calls).toEqual([[theirs]]);
      expect(claim).not.toHaveBeenCalled();
      expect(sendSms).not.toHaveBeenCalled();
    },
  );

  it('texts nothing itself when a lookup already claimed the activation', async () => {
    const { d, told, sendSms, onRefreshed } = deps({ claim: async () => false });
    await expect(requestActiveProduct(d)).resolves.toBe('activated');
    expect(sendSms).not.toHaveBeenCalled();
    expect(told).toEqual(['Thành công']);
    expect(onRefreshed).toHaveBeenCalledWith(ours);
  });

  const NETWORK = 'Chưa kích hoạt được bảo hành do lỗi kết nối. Vui lòng thử lại.';
  const SERVER = 'Máy chủ bảo hành đang gặp sự cố. Vui lòng thử lại sau.';
  const UNKNOWN =
    'Chưa rõ bảo hành đã được kích hoạt hay chưa do lỗi kết nối. Ứng dụng sẽ kiểm tra lại với máy chủ khi bạn mở lại ứng dụng hoặc bấm nút kích hoạt lần nữa.';
  it.each([
    { what: 'a dropped connection', error: new TypeError('x'), check: newProduct, told: NETWORK },
    {
      what: 'the time limit',
      error: new RequestTimeoutError(20_000),
      check: newProduct,
      told: NETWORK,
    },
    { what: 'a redirect', error: new RedirectRefusedError(), check: newProduct, told: NETWORK },
    { what: 'a 500', error: new HttpStatusError(500), check: newProduct, told: SERVER },
    { what: 'garbage', error: new DecodeError('', 'not JSON'), check: newProduct, told: SERVER },
    // The check answered nothing either: the server may have acted, so nothing says it did not.
    {
      what: 'a 500, and a check that gets no reply',
      error: new HttpStatusError(500),
      check: new TypeError('x'),
      told: UNKNOWN,
    },
    {
      what: 'a lost reply, and a check that gets no reply',
      error: new TypeError('x'),
      check: new TypeError('x'),
      told: UNKNOWN,
    },
    {
      what: 'the time limit, and a check out of time too',
      error: new RequestTimeoutError(20_000),
      check: new RequestTimeoutError(5_000),
      told: UNKNOWN,
    },
  ])('tells a failed activation in the words of its failure: $what', async (c) => {
    // The check answered, and nobody activated: the failure is the one to tell.
    const { d, told, looks, warrantyClient } = deps();
    warrantyClient.activeProduct.mockRejectedValue(c.error);
    if (c.check instanceof Error) warrantyClient.getProductInformation.mockRejectedValue(c.check);
    else warrantyClient.getProductInformation.mockResolvedValue(c.check);
    await expect(requestActiveProduct(d)).resolves.toBe('unknown');
    expect(told).toEqual([c.told]);
    expect(looks).toEqual(['warning']);
    // One press, one activation request, whatever the check met.
    expect(warrantyClient.activeProduct).toHaveBeenCalledTimes(1);
  });

  it.each([
    { what: 'gets no reply', check: new TypeError('Network request failed') },
    { what: 'runs out of time', check: new RequestTimeoutError(20_000) },
    { what: 'meets a 500', check: new HttpStatusError(500) },
  ])('after a lost reply, sends nothing again while the check $what', async ({ check }) => {
    const { d, told, warrantyClient, sendSms } = deps({ outcomeUnknown: true });
    warrantyClient.getProductInformation.mockRejectedValue(check);
    await expect(requestActiveProduct(d)).resolves.toBe('unknown');
    expect(warrantyClient.activeProduct).not.toHaveBeenCalled();
    expect(sendSms).not.toHaveBeenCalled();
    expect(told).toEqual([UNKNOWN]);
  });

  it('sends "Gửi lại SMS" tapped long after the press, within a limit of its own', async () => {
    const start = Date.now();
    let now = start;
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
    try {
      // As the sender does: a deadline already passed sends nothing.
      const wentOut: number[] = [];
      const sendSms = jest.fn<Promise<boolean>, Parameters<SubmitDeps['sendSms']>>(
        async (_phone, _code, limits) => {
          if (limits?.deadline && msLeft(limits.deadline) === 0) return false;
          wentOut.push(now);
          return wentOut.length > 1;
        },
      );
      const resent = new Promise<void>((resolve) => {
        const { d } = deps({
          sendSms,
          offerResend: async () => {
            // The owner reads the dialog for half a minute, then taps.
            now = start + 30_000;
            resolve();
            return sendSms.mock.calls.length === 1;
          },
        });
        void requestActiveProduct(d);
      });
      await resent;
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(wentOut).toEqual([start, start + 30_000]);
    } finally {
      clock.mockRestore();
    }
  });

  it('tells the success under its own look, and offers to text again when the SMS failed', async () => {
    const { d, told, looks, sendSms } = deps({
      offerResend: async (text, look) => {
        told.push(text);
        looks.push(look);
        return told.length === 1;
      },
    });
    sendSms.mockResolvedValue(false);
    await requestActiveProduct(d);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(told).toEqual([
      'Thành công\nKhông thể gửi tin nhắn SMS tới số điện thoại: 0987654321',
      'Không thể gửi tin nhắn SMS tới số điện thoại: 0987654321',
    ]);
    expect(looks).toEqual(['success', 'warning']);
    expect(sendSms.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      ['0987654321', 'TRV2024A0001'],
      ['0987654321', 'TRV2024A0001'],
    ]);
  });

  it('uses the rows as they were at the call, whatever is typed meanwhile', async () => {
    const live = { ...rows };
    const { d, told, sendSms } = deps({ inputValues: live });
    const road = requestActiveProduct(d);
    live.phone = '0911222333';
    live.code = 'OTHER';
    await road;
    expect(sendSms.mock.calls[0]?.slice(0, 2)).toEqual(['0987654321', 'TRV2024A0001']);
    expect(told[0]).toMatch(/0987654321$/);
  });

  it('tells nothing once the product is no longer shown, but still stores and texts', async () => {
    let current = true;
    const { d, told, warrantyClient, sendSms, onActivated, onRefreshed, claim } = deps({
      stillCurrent: () => current,
    });
    const onTold = jest.fn();
    warrantyClient.activeProduct.mockImplementation(async () => {
      current = false;
      return new server_response_object(1, 'Thành công');
    });
    await requestActiveProduct({ ...d, onTold });
    expect(told).toEqual([]);
    // Kept with its card, to be told when the card is opened.
    expect(onTold).not.toHaveBeenCalled();
    expect(onActivated).toHaveBeenCalledTimes(1);
    expect(onRefreshed).toHaveBeenCalledWith(ours);
    expect(claim).toHaveBeenCalledTimes(1);
    expect(sendSms).toHaveBeenCalledTimes(1);
  });

  it('confirms a resent SMS under the success look', async () => {
    const { d, told, looks, sendSms } = deps({
      offerResend: async (text, look) => {
        told.push(text);
        looks.push(look);
        return true;
      },
    });
    sendSms.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await requestActiveProduct(d);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(told.at(-1)).toBe('Đã gửi tin nhắn SMS tới số điện thoại: 0987654321');
    expect(looks).toEqual(['success', 'success']);
  });
});
