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
  // Dark enough for 4.5:1 on the palest field of the app, even over a dark picture.
  muted: '#64646C',
  disabledText: '#9E9EA6',
  danger: '#D32F2F',
  // 4.5:1 on its own pale chip, as well as on white.
  success: '#276C2B',
  surface: '#FFFFFF',
  /** Secondary text on the primary colour. */
  onPrimarySoft: 'rgba(255,255,255,0.85)',
  fieldBackground: 'rgba(255,255,255,0.92)',
  divider: '#E0E0E6',
  scrim: 'rgba(0,0,0,0.5)',
});

/**
 * A warranty's state as a chip: its words in a colour of their own on a tint of it, each pair
 * readable at 4.5:1. Green while valid, orange near the end, red once over.
 */
export const expiryColors = Object.freeze({
  valid: { text: '#1B6E20', background: '#E3F1E4' },
  expiring: { text: '#A63D00', background: '#FFE9DB' },
  expired: { text: '#B71C1C', background: '#FDECEA' },
} as const);

/** The box of a form row, shared by text rows and drop-downs so that they look alike. */
export const formFieldBox = Object.freeze({
  minHeight: 52,
  paddingHorizontal: 14,
  borderRadius: 10,
  borderWidth: 1,
  borderColor: colors.divider,
  backgroundColor: colors.fieldBackground,
  // The focus state is the border; the browser's own outline would double it.
  outlineStyle: 'solid',
  outlineWidth: 0,
} as const);

export const formFieldLockedBackground = '#F1F1F4';

/** A focused row's border, one dp wider, with the padding taking back that dp. */
export const formFieldFocused = Object.freeze({
  borderColor: colors.primary,
  borderWidth: 2,
  paddingHorizontal: 13,
} as const);

/** A row's height: room for its label above a line of text. */
export const formFieldHeight = 58;

/** A row's label, drawn above its value once the row holds one. */
export const formFieldLabel = Object.freeze({
  fontSize: 12,
  lineHeight: 16,
  color: colors.muted,
} as const);

/** A row that failed the form's check: the danger colour, as wide as a focused border. */
export const formFieldInvalid = Object.freeze({
  borderColor: colors.danger,
  borderWidth: 2,
  paddingHorizontal: 13,
} as const);

/** The smallest touch target, in dp. */
export const minTouch = 48;
