import { productObject } from '../myObject/productObject';

/** A product looked up but not yet activated: the editable face. */
export const newProduct = productObject.fromMap({
  status: 1,
  productcode: 'TRV2024A0001',
  id: '5012',
  producTypeName: 'Camera hành trình Trevalon T1',
});

/** An activated product with its customer and vehicle: the read-only face. */
export const activatedProduct = productObject.fromMap({
  status: 1,
  productcode: 'TRV2023B0002',
  id: '5002',
  producTypeName: 'Màn hình Android Trevalon X9',
  dateActive: '365 ngày',
  dateFirstCheck: '19/12/2023',
  dateWaitingforActivation: '19/12/2023 14:05',
  nameCustomer: 'nguyễn văn an',
  phoneCustomer: '0912345678',
  emailCustomer: 'an.nguyen@example.vn',
  vehicleBranch: 'Toyota',
  vehicleName: 'Vios',
});
