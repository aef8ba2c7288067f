import { productObject } from '../../../myObject/productObject';
import { forgetEveryCard, keptByEarlierRun } from '../../../test_support/cards';
import { render, screen } from '../../../test_support/test_utils';
import { getInstance } from '../../../utils/store/key_value_store';
import { BasicInfo } from '../basic_info';

// Jest runs in Vietnam's time (UTC+7): the day turns at 17:00 UTC.
const FETCHED = new Date('2026-12-02T10:00:00+07:00');

const card = (fields: Record<string, unknown>) =>
  productObject.fromMap({
    productcode: 'TRV2023B0002',
    nameCustomer: 'nguyễn văn an',
    dateWaitingforActivation: '15/03/2026 09:30',
    dayExpried: 365,
    ...fields,
  });

async function showAt(product: productObject, now: string) {
  const prefs = await getInstance();
  await forgetEveryCard(prefs);
  await keptByEarlierRun(prefs, [product], FETCHED);
  jest.spyOn(Date, 'now').mockReturnValue(new Date(now).getTime());
  render(<BasicInfo product={product} />);
}

afterEach(() => jest.restoreAllMocks());

describe('the status card: the warranty\u2019s last day and its state', () => {
  // Fetched on 02/12/2026 with 60 days left: the last day is 31/01/2027.
  const sixty = card({ dateActive: '60 ngày' });
  it.each([
    { now: '2026-12-31T23:59:00+07:00', state: 'Còn hạn' },
    // 17:01 UTC on 31/12 is already 01/01 in Vietnam: 30 days to go.
    { now: '2026-12-31T17:01:00Z', state: 'Sắp hết hạn' },
    { now: '2027-01-31T23:59:00+07:00', state: 'Sắp hết hạn' },
    { now: '2027-02-01T00:00:00+07:00', state: 'Đã hết hạn' },
  ])('at $now: $state', async ({ now, state }) => {
    await showAt(sixty, now);
    expect(screen.getByTestId('basic-info-expiry')).toHaveTextContent(
      'Hết hạn bảo hành: 31/01/2027',
      { exact: true },
    );
    expect(screen.getByTestId('basic-info-expiry-state')).toHaveTextContent(state, {
      exact: true,
    });
    // The card's own lines stay as the server gave them.
    expect(screen.getByTestId('basic-info-remaining')).toHaveTextContent(
      'Thời Gian Bảo Hành Còn: 60 ngày',
    );
  });

  it('takes the activation day and length when the days left do not read', async () => {
    await showAt(card({ dateActive: 'Còn 1 năm' }), '2027-01-02T10:00:00+07:00');
    expect(screen.getByTestId('basic-info-expiry')).toHaveTextContent(
      'Hết hạn bảo hành: 15/03/2027',
    );
    expect(screen.getByTestId('basic-info-expiry-state')).toHaveTextContent('Còn hạn');
  });

  it.each([
    { what: 'a card not activated', fields: { dateActive: '', dateWaitingforActivation: '' } },
    {
      what: 'an activated card whose end does not read',
      fields: { dateActive: 'vĩnh viễn', dateWaitingforActivation: 'chưa rõ' },
    },
  ])('shows neither for $what', async ({ fields }) => {
    await showAt(card(fields), '2027-01-02T10:00:00+07:00');
    expect(screen.getByTestId('basic-info-code')).toBeOnTheScreen();
    expect(screen.queryByTestId('basic-info-expiry')).toBeNull();
    expect(screen.queryByTestId('basic-info-expiry-state')).toBeNull();
  });
});
