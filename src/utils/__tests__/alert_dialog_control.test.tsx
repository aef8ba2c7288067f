import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
} from '../../test_support/test_utils';
import {
  BACKDROP_GRACE_MS,
  TAP_GRACE_MS,
  displayDialogChoice,
  displayDialogOKCallBack,
  useDialogContext,
  type DialogContext,
} from '../alert_dialog_control';

let handle: DialogContext | undefined;

// The message exactly as shown, line breaks and all.
const verbatim = {
  exact: true,
  normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
};

let pressesBeneath = 0;

function Grab() {
  const context = useDialogContext();
  useEffect(() => {
    handle = context;
  }, [context]);
  return (
    <Pressable testID="beneath" onPress={() => pressesBeneath++}>
      <Text>screen</Text>
    </Pressable>
  );
}

function open(message: string) {
  let promise!: Promise<boolean | undefined>;
  act(() => {
    promise = displayDialogOKCallBack(handle!, message);
  });
  return promise;
}

let now = 1_000_000;
/** Moves the clock the dialog reads its age from. */
function later(ms: number) {
  now += ms;
}

describe('message dialog', () => {
  beforeEach(() => {
    handle = undefined;
    pressesBeneath = 0;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    render(<Grab />);
  });
  afterEach(() => jest.restoreAllMocks());

  it('ignores a tap on the dimmed background in its first moments, as a double tap gives', () => {
    open('Kích hoạt bảo hành thành công');
    later(BACKDROP_GRACE_MS - 1);
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(screen.getByTestId('dialog')).toBeOnTheScreen();
    // That tap was one of a burst: the next counts a whole grace after it.
    later(BACKDROP_GRACE_MS - 1);
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(screen.getByTestId('dialog')).toBeOnTheScreen();
    later(BACKDROP_GRACE_MS);
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  type Close = { how: string; close: () => void };
  const closes: Close[] = [
    {
      how: 'Ok, once the dialog has been open a moment',
      close: () => {
        later(TAP_GRACE_MS);
        fireEvent.press(screen.getByTestId('dialog-ok'));
      },
    },
    {
      how: 'the dimmed background, once the dialog has been open a moment',
      close: () => {
        later(BACKDROP_GRACE_MS);
        fireEvent.press(screen.getByTestId('dialog-backdrop'));
      },
    },
    {
      how: 'the back action',
      close: () => fireEvent(screen.getByTestId('dialog').parent!, 'requestClose'),
    },
  ];

  it.each(closes)(
    'shows title, message and Ok, and closes with no value by $how',
    async ({ close }) => {
      const promise = open('Mã thẻ không tồn tại');
      expect(screen.getByText('Thông Báo')).toBeOnTheScreen();
      expect(screen.getByTestId('dialog-message')).toHaveTextContent('Mã thẻ không tồn tại');
      expect(screen.getByText('Ok')).toBeOnTheScreen();
      act(close);
      await expect(promise).resolves.toBeUndefined();
      expect(screen.queryByTestId('dialog')).toBeNull();
    },
  );

  it('keeps line breaks and still shows title and Ok for an empty message', () => {
    open('Dòng một\nDòng hai');
    open('');
    const messages = screen.getAllByTestId('dialog-message');
    expect(messages).toHaveLength(2);
    expect(messages[0]).toHaveTextContent('Dòng một\nDòng hai', verbatim);
    expect(messages[1]).toHaveTextContent('', verbatim);
    expect(screen.getAllByText('Thông Báo')).toHaveLength(2);
    expect(screen.getAllByText('Ok')).toHaveLength(2);
  });

  it('stacks several dialogs and closes the topmost first', async () => {
    const first = open('một');
    const second = open('hai');
    const settled: string[] = [];
    void first.then(() => settled.push('một'));
    void second.then(() => settled.push('hai'));

    const oks = screen.getAllByTestId('dialog-ok');
    later(TAP_GRACE_MS);
    act(() => fireEvent.press(oks[oks.length - 1]!));
    await act(async () => {});
    expect(settled).toEqual(['hai']);
    expect(screen.getByTestId('dialog-message')).toHaveTextContent('một', verbatim);

    later(TAP_GRACE_MS);
    act(() => fireEvent.press(screen.getByTestId('dialog-ok')));
    await act(async () => {});
    expect(settled).toEqual(['hai', 'một']);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('stays open through a burst of taps on Ok and closes on the first tap after it', () => {
    open('Không kết nối được máy chủ bảo hành. Vui lòng kiểm tra mạng và thử lại.');
    // The burst that made the failing request goes on over the dialog.
    for (const gap of [100, 250, TAP_GRACE_MS - 1]) {
      later(gap);
      fireEvent.press(screen.getByTestId('dialog-ok'));
      expect(screen.getByTestId('dialog')).toBeOnTheScreen();
    }
    later(TAP_GRACE_MS);
    fireEvent.press(screen.getByTestId('dialog-ok'));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('does not let the tap that closed one dialog close the next as well', () => {
    open('một');
    open('hai');
    later(TAP_GRACE_MS);
    fireEvent.press(screen.getAllByTestId('dialog-ok').at(-1)!);
    later(50);
    fireEvent.press(screen.getByTestId('dialog-ok'));
    expect(screen.getByTestId('dialog-message')).toHaveTextContent('một', verbatim);
  });

  describe('looks', () => {
    it.each([
      { look: undefined, badge: 'dialog-badge-warning', other: 'dialog-badge-success' },
      { look: 'warning' as const, badge: 'dialog-badge-warning', other: 'dialog-badge-success' },
      { look: 'success' as const, badge: 'dialog-badge-success', other: 'dialog-badge-warning' },
    ])('$look: $badge, kept from screen readers', ({ look, badge, other }) => {
      act(() => void displayDialogOKCallBack(handle!, 'Kích hoạt bảo hành thành công', look));
      // Drawn, but not among what a screen reader reaches.
      expect(screen.getByTestId(badge, { includeHiddenElements: true })).toBeTruthy();
      expect(screen.queryByTestId(badge)).toBeNull();
      expect(screen.queryByTestId(other, { includeHiddenElements: true })).toBeNull();
      expect(screen.getByTestId('dialog-ok')).toBeOnTheScreen();
    });
  });

  describe('a dialog that asks', () => {
    const choices = [
      { label: 'Hủy', value: 'cancel' },
      { label: 'Thoát', value: 'exit' },
    ];
    function ask() {
      let promise!: Promise<string | undefined>;
      act(() => {
        promise = displayDialogChoice(handle!, 'Bạn muốn quên thẻ bảo hành này trên máy?', choices);
      });
      return promise;
    }

    it.each(choices)('shows its choices in place of Ok and resolves with $value', async (c) => {
      const promise = ask();
      expect(screen.queryByTestId('dialog-ok')).toBeNull();
      expect(screen.getByTestId('dialog-choice-cancel')).toHaveTextContent('Hủy');
      expect(screen.getByTestId('dialog-choice-exit')).toHaveTextContent('Thoát');
      later(TAP_GRACE_MS);
      fireEvent.press(screen.getByTestId(`dialog-choice-${c.value}`));
      await expect(promise).resolves.toBe(c.value);
      expect(screen.queryByTestId('dialog')).toBeNull();
    });

    it('lays its two buttons side by side, sharing the row, where "Ok" keeps its own width', () => {
      ask();
      // Sharing the row, two buttons fit a 320 dp phone instead of wrapping over the message.
      for (const c of choices) {
        expect(screen.getByTestId(`dialog-choice-${c.value}`)).toHaveStyle({ flex: 1 });
      }
      open('Mã thẻ không tồn tại');
      expect(screen.getByTestId('dialog-ok')).not.toHaveStyle({ flex: 1 });
    });

    it('resolves with nothing when dismissed, and takes no choice within a tap burst', async () => {
      const promise = ask();
      later(TAP_GRACE_MS - 1);
      fireEvent.press(screen.getByTestId('dialog-choice-exit'));
      expect(screen.getByTestId('dialog')).toBeOnTheScreen();
      act(() => fireEvent(screen.getByTestId('dialog').parent!, 'requestClose'));
      await expect(promise).resolves.toBeUndefined();
    });
  });

  describe('the screen beneath', () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['Date'] }));
    afterEach(() => jest.useRealTimers());

    it('takes no tap of the burst that closed the dialog, then takes taps again', () => {
      open('Mã thẻ không tồn tại');
      later(TAP_GRACE_MS);
      fireEvent.press(screen.getByTestId('dialog-ok'));
      expect(screen.queryByTestId('dialog')).toBeNull();
      fireEvent.press(screen.getByTestId('beneath'));
      expect(pressesBeneath).toBe(0);

      // A tap on the shield means the burst goes on: the shield stays its full time again.
      act(() => jest.advanceTimersByTime(TAP_GRACE_MS - 100));
      act(() => void fireEvent(screen.getByTestId('dialog-tap-shield'), 'startShouldSetResponder'));
      act(() => jest.advanceTimersByTime(TAP_GRACE_MS - 100));
      fireEvent.press(screen.getByTestId('beneath'));
      expect(pressesBeneath).toBe(0);

      act(() => jest.advanceTimersByTime(100));
      expect(screen.queryByTestId('dialog-tap-shield')).toBeNull();
      fireEvent.press(screen.getByTestId('beneath'));
      expect(pressesBeneath).toBe(1);
    });

    it('takes taps at once after the back action, which is no tap', () => {
      open('Mã thẻ không tồn tại');
      act(() => fireEvent(screen.getByTestId('dialog').parent!, 'requestClose'));
      fireEvent.press(screen.getByTestId('beneath'));
      expect(pressesBeneath).toBe(1);
    });
  });
});
