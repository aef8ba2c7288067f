import { maskCustomerRows, maskedPhone } from './customer_mask';

const record = {
  status: 1,
  productcode: 'TRV2023B0002',
  nameCustomer: 'Nguyễn Văn An',
  addressCustomer: '12 Lê Lợi, Quận 1',
  emailCustomer: 'an.nguyen@example.com',
  phoneCustomer: '0912 345 678',
  licensePlatesCustomer: '51F-123.45',
  vehicleBranch: 'Toyota',
};

describe('maskCustomerRows', () => {
  it('masks the owner rows and keeps the product rows as they are', () => {
    expect(JSON.parse(maskCustomerRows(JSON.stringify(record)))).toEqual({
      status: 1,
      productcode: 'TRV2023B0002',
      nameCustomer: '***',
      addressCustomer: '***',
      emailCustomer: '***',
      phoneCustomer: '…678',
      licensePlatesCustomer: '***',
      vehicleBranch: 'Toyota',
    });
  });

  it.each([
    { name: 'a record inside a list', body: JSON.stringify({ data: [record] }) },
    { name: 'a row of another kind', body: JSON.stringify({ ...record, nameCustomer: ['An'] }) },
    { name: 'text that is not JSON', body: `<pre>${record.nameCustomer}</pre>` },
  ])('leaves none of the owner data in $name', ({ body }) => {
    const line = maskCustomerRows(body);
    for (const row of [
      'Nguyễn Văn An',
      '12 Lê Lợi',
      'an.nguyen@example.com',
      '345',
      '51F-123.45',
    ]) {
      expect(line).not.toContain(row);
    }
  });

  it('keeps empty rows empty, so a record without an owner reads as one', () => {
    const line = maskCustomerRows(JSON.stringify({ nameCustomer: '', phoneCustomer: '' }));
    expect(JSON.parse(line)).toEqual({ nameCustomer: '', phoneCustomer: '…' });
  });
});

describe('maskedPhone', () => {
  it.each([
    ['0912345678', '…678'],
    ['+84 912 345 678', '…678'],
    ['12', '…'],
  ])('%s shows as %s', (phone, shown) => expect(maskedPhone(phone)).toBe(shown));
});
