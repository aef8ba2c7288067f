import { productObject } from '../../../myObject/productObject';
import { ownerName } from '../../BasicInfo/capitalize';
import { cardRow, listOrder } from '../card_list_state';

const NOW = new Date('2027-01-02T10:00:00+07:00');

/** A card as the server gave it at `NOW`; `left` is its remaining-time text, '' not activated. */
function row(code: string, left: string, activation = '') {
  const card = productObject.fromMap({
    productcode: code,
    nameCustomer: 'trần thị mai',
    dateActive: left,
    dateWaitingforActivation: activation,
    dayExpried: 365,
  });
  return cardRow(card, NOW, NOW);
}

describe('the state of a card in "Thẻ của tôi"', () => {
  it.each([
    { left: '', activation: '', state: 'Chưa kích hoạt', expiry: null },
    { left: '31 ngày', activation: '', state: 'Còn hạn', expiry: '02/02/2027' },
    { left: '30 ngày', activation: '', state: 'Sắp hết hạn', expiry: '01/02/2027' },
    { left: '0 ngày', activation: '', state: 'Sắp hết hạn', expiry: '02/01/2027' },
    { left: '0 ngày', activation: '10/12/2024 10:00', state: 'Đã hết hạn', expiry: '10/12/2025' },
    { left: 'vĩnh viễn', activation: '', state: 'Đã kích hoạt', expiry: null },
  ])('"$left" activated "$activation": $state', ({ left, activation, state, expiry }) => {
    const r = row('TRV1', left, activation);
    expect([r.state, r.expiry?.day ?? null]).toEqual([state, expiry]);
  });

  it('writes the owner as the status card does', () => {
    expect(row('TRV1', '30 ngày').owner).toBe(ownerName('trần thị mai'));
    expect(row('TRV1', '30 ngày').owner).toBe('TRẦN THỊ MAI');
  });
});

describe('the order of "Thẻ của tôi"', () => {
  // Each list is given newest first, as the phone keeps it.
  it.each([
    {
      what: 'none about to run out: as kept',
      given: [
        ['A', ''],
        ['B', '200 ngày'],
        ['C', '0 ngày', '01/01/2020'],
      ],
      shown: ['A', 'B', 'C'],
    },
    {
      what: 'about to run out first, the soonest at the top; the rest as kept',
      given: [
        ['A', ''],
        ['B', '200 ngày'],
        ['C', '20 ngày'],
        ['D', '0 ngày', '01/01/2020'],
        ['E', '5 ngày'],
        ['F', '20 ngày'],
        ['G', 'vĩnh viễn'],
      ],
      shown: ['E', 'C', 'F', 'A', 'B', 'D', 'G'],
    },
    {
      what: 'the 30th day counts, the 31st does not',
      given: [
        ['A', '31 ngày'],
        ['B', '30 ngày'],
      ],
      shown: ['B', 'A'],
    },
    {
      what: 'the last day itself comes before tomorrow',
      given: [
        ['A', '1 ngày'],
        ['B', '0 ngày'],
      ],
      shown: ['B', 'A'],
    },
  ])('$what', ({ given, shown }) => {
    const rows = given.map(([code, left, activation]) => row(code!, left!, activation));
    expect(listOrder(rows).map((r) => r.code)).toEqual(shown);
  });
});
