import type { Reply } from './reply';

/** Where the warranty stand-in serves the privacy notice that the development build opens. */
export const PRIVACY_POLICY_PATH = '/chinh-sach-bao-mat.html';

// A stand-in for the page the maker publishes: it says what it is, so that nobody takes it for
// the real notice.
const PAGE = `<!doctype html>
<html lang="vi">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Chính sách bảo mật (trang thử)</title>
<style>
  body { font-family: Roboto, "Noto Sans", Helvetica, Arial, sans-serif; margin: 0; color: #1c1b1f; line-height: 1.5; }
  header { background: #1565c0; color: #fff; padding: 16px 20px; }
  main { max-width: 640px; margin: 0 auto; padding: 8px 20px 32px; }
  .stand-in { background: #fff4e5; border: 1px solid #f0b45a; border-radius: 8px; padding: 10px 14px; }
  h1 { font-size: 20px; margin: 0; }
  h2 { font-size: 17px; margin: 20px 0 4px; }
</style>
</head>
<body>
<header><h1>Chính sách bảo mật – Trevalon Bảo Hành</h1></header>
<main>
<p class="stand-in" data-testid="privacy-stand-in">Đây là trang thử của môi trường phát triển, không phải chính sách thật. Bản phát hành mở trang chính sách mà Trevalon công bố.</p>
<h2>Thông tin được thu thập</h2>
<p>Họ và tên, số điện thoại, email, địa chỉ, biển số xe và loại xe của chủ xe, cùng mã thẻ bảo hành.</p>
<h2>Mục đích</h2>
<p>Kích hoạt và thực hiện bảo hành sản phẩm; gửi tin nhắn SMS xác nhận kích hoạt.</p>
<h2>Bên nhận</h2>
<p>Máy chủ bảo hành của Trevalon, và đối tác gửi tin nhắn SMS (chỉ số điện thoại và mã thẻ).</p>
<h2>Quyền của chủ xe</h2>
<p>Chạm "Thoát" trong ứng dụng để xóa thông tin lưu trên máy. Để xem, sửa hoặc xóa thông tin trên máy chủ, liên hệ Trevalon.</p>
</main>
</body>
</html>
`;

export function privacyPageReply(): Reply {
  return { status: 200, contentType: 'text/html; charset=utf-8', body: PAGE };
}
