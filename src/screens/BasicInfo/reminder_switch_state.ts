import type { NotificationPermission } from '../../reminders/reminder_port';

export const REMINDER_LABEL = 'Nhắc tôi trước khi bảo hành hết hạn';
export const REMINDER_WHY_TEXT =
  'Ứng dụng chỉ dùng quyền thông báo để nhắc bạn trước khi bảo hành hết hạn, không gửi gì ra khỏi máy.';
export const REMINDER_DENIED_TEXT =
  'Điện thoại đang chặn thông báo của ứng dụng, nên chưa thể nhắc bạn. Hãy bật thông báo trong cài đặt.';
export const OPEN_SETTINGS_TEXT = 'Mở cài đặt';
export const PERMISSION_FAILED_TEXT = 'Không hỏi được quyền thông báo. Vui lòng thử lại.';
export const SCHEDULE_FAILED_TEXT = 'Không đặt được lời nhắc trên điện thoại. Vui lòng thử lại.';
export const CANCEL_FAILED_TEXT = 'Không gỡ được lời nhắc trên điện thoại. Vui lòng thử lại.';
export const NOT_SAVED_TEXT = 'Không lưu được lựa chọn này trên máy. Vui lòng thử lại.';
export const SETTINGS_FAILED_TEXT = 'Không mở được cài đặt của điện thoại.';

/** When the reminders come, under the switch once they are on. */
export function reminderWhenText(day: string): string {
  return `Nhắc lúc 9:00, 30 ngày và 1 ngày trước ngày hết hạn ${day}.`;
}

export type ReminderSwitchState = Readonly<{
  on: boolean;
  /** Null until the phone has said. */
  permission: NotificationPermission | null;
  busy: boolean;
  error: string | null;
}>;

export type ReminderSwitchAction =
  | { type: 'permission'; permission: NotificationPermission }
  | { type: 'start' }
  | { type: 'done'; on: boolean; error?: string | null }
  | { type: 'failed'; error: string };

export function initialReminderSwitch(on: boolean): ReminderSwitchState {
  return { on, permission: null, busy: false, error: null };
}

export function reminderSwitchReducer(
  state: ReminderSwitchState,
  action: ReminderSwitchAction,
): ReminderSwitchState {
  switch (action.type) {
    case 'permission':
      return { ...state, permission: action.permission };
    case 'start':
      return { ...state, busy: true, error: null };
    case 'done':
      return { ...state, busy: false, on: action.on, error: action.error ?? null };
    case 'failed':
      return { ...state, error: action.error };
  }
}

export type ReminderSwitchView = Readonly<{
  /** The line on why the permission is wanted: before the phone asks, and while it does. */
  why: boolean;
  /** The phone refuses: said, with the way to its settings. */
  denied: boolean;
  /** When they come, once they are on and can be shown. */
  when: boolean;
}>;

export function reminderSwitchView(state: ReminderSwitchState): ReminderSwitchView {
  const status = state.permission?.status ?? null;
  const denied = status === 'denied' && !state.permission?.canAskAgain;
  return {
    why: !denied && status !== 'granted' && status !== null,
    denied,
    when: state.on && status === 'granted',
  };
}
