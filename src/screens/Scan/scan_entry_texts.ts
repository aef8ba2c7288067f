// The two scanner texts that the code entry screen's files show; the others stay in the
// scanner's own chunk on the web.
export const SCAN_BUTTON_TEXT = 'Quét mã trên thẻ';
export const READER_FAILED_TEXT = 'Không mở được bộ đọc mã. Vui lòng nhập mã bằng tay.';
