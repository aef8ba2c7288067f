import { isAcceptedProduct } from './product_rules';

describe('isAcceptedProduct', () => {
  type Case = { status: number; producTypeName: string; accepted: boolean };
  const cases: Case[] = [
    { status: 1, producTypeName: 'Camera hành trình', accepted: true },
    { status: 1, producTypeName: '', accepted: true },
    { status: 0, producTypeName: 'Camera', accepted: false },
    { status: 2, producTypeName: 'Camera', accepted: false },
    // The excluded lines, anywhere in the name and in any letter case.
    { status: 1, producTypeName: 'mibel', accepted: false },
    { status: 1, producTypeName: 'Camera MIBEL X', accepted: false },
    { status: 1, producTypeName: 'dòng SuDeN', accepted: false },
    { status: 1, producTypeName: 'mibe l', accepted: true },
  ];
  it.each(cases)('status $status, type "$producTypeName": $accepted', (record) => {
    expect(isAcceptedProduct(record)).toBe(record.accepted);
  });
});
