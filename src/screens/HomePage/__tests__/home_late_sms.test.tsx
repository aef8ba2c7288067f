import { productObject } from '../../../myObject/productObject';
import { forgetEveryCard, keptByEarlierRun } from '../../../test_support/cards';
import { deferred } from '../../../test_support/deferred';
import { warrantyStandIn } from '../../../test_support/stand_ins';
import { act, fireEvent, render, screen } from '../../../test_support/test_utils';
import { noteSent } from '../../../utils/cards/activation_outcome';
import { getInstance } from '../../../utils/store/key_value_store';
import { Home } from '../home_page';

jest.mock('../../Usage/usage_page', () => ({
  Usage: jest.requireActual('../../../test_support/home_pages').MockUsage,
}));
jest.mock('../../WarrantyInfo/warranty_info', () => ({
  WarrantyInfo: jest.requireActual('../../../test_support/home_pages').MockWarrantyInfo,
}));

const OWNER = { phone: '0987654321', name: 'Trần Thị Mai' };
const notActivated = productObject.fromMap({ status: 1, id: '5012', productcode: 'TRV2024A0001' });
const activated = productObject.fromMap({
  ...notActivated.toMap(),
  dateActive: '365 ngày',
  dateWaitingforActivation: '02/01/2027 09:00',
  nameCustomer: OWNER.name,
  phoneCustomer: OWNER.phone,
});

describe('the status card in front when its activation is learnt late', () => {
  it('tells the activation and how its SMS goes without being opened again', async () => {
    const prefs = await getInstance();
    await forgetEveryCard(prefs);
    // A reload after a submission whose reply was lost while the server activated.
    await keptByEarlierRun(prefs, [notActivated], new Date(Date.now() - 60_000));
    await noteSent(prefs, notActivated.productcode, OWNER);
    const lookup = deferred<productObject>();
    const sms = deferred<boolean>();
    const sendConfirmation = jest.fn(() => sms.promise);
    const deps = {
      warranty: warrantyStandIn({ getProductInformation: () => lookup.promise }),
      sendConfirmation,
    };
    render(<Home />, { deps, route: '/homepage' });
    await act(async () => {});
    // The owner looks at the status meanwhile.
    fireEvent.press(screen.getByTestId('tab-0'));
    expect(screen.getByTestId('basic-info')).toBeOnTheScreen();
    expect(screen.queryByTestId('basic-info-activated-here')).toBeNull();

    await act(async () => lookup.resolve(activated));
    expect(screen.getByTestId('basic-info-activated-here')).toBeOnTheScreen();
    expect(screen.getByTestId('basic-info-late-sms-text')).toHaveTextContent(
      `Đang gửi tin nhắn SMS tới số điện thoại: ${OWNER.phone}`,
      { exact: true },
    );
    await act(async () => sms.resolve(false));
    expect(screen.getByTestId('basic-info-late-sms-text')).toHaveTextContent(
      `Không thể gửi tin nhắn SMS tới số điện thoại: ${OWNER.phone}`,
      { exact: true },
    );
    expect(screen.getByTestId('basic-info-resend-sms')).toBeOnTheScreen();
    expect(sendConfirmation).toHaveBeenCalledTimes(1);
  });
});
