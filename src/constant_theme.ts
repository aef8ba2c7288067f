/** The ten labels of the registration form's rows; a form that needs another label copies them. */
export const inputFieldsHintText: readonly string[] = Object.freeze([
  'Mã Kích Hoạt',
  'Model Sản Phẩm',
  'Họ và tên',
  'Số điện thoại',
  'Email',
  'Biển số xe',
  'Hãng xe',
  'Tên xe',
  'Ngày kích hoạt',
  'Thời gian bảo hành',
]);

export const colors = Object.freeze({
  primary: '#1565C0',
  text: '#1C1B1F',
  muted: '#6B6B73',
  disabledText: '#9E9EA6',
  danger: '#D32F2F',
  surface: '#FFFFFF',
  fieldBackground: 'rgba(255,255,255,0.92)',
  divider: '#E0E0E6',
  scrim: 'rgba(0,0,0,0.5)',
});

/** The smallest touch target, in dp. */
export const minTouch = 48;
