export const SCAN_HINT = 'Đưa mã QR hoặc mã vạch trên thẻ bảo hành vào trong khung';
export const ASKING_TEXT = 'Đang xin quyền dùng máy ảnh…';
export const DENIED_TEXT =
  'Ứng dụng chưa được phép dùng máy ảnh nên không quét được mã. Bạn vẫn có thể nhập mã bằng tay.';
export const NO_CAMERA_TEXT =
  'Không tìm thấy máy ảnh trên thiết bị này. Vui lòng nhập mã in trên thẻ bằng tay.';
export const OPEN_SETTINGS_TEXT = 'Mở cài đặt';
export const TYPE_INSTEAD_TEXT = 'Nhập mã bằng tay';
export const CLOSE_TEXT = 'Đóng';
export const TORCH_ON_TEXT = 'Bật đèn';
export const TORCH_OFF_TEXT = 'Tắt đèn';
