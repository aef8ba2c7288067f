import { useEffect } from 'react';
import { Text } from 'react-native';

import { act, fireEvent, getDefaultNormalizer, render, screen } from '../../test_utils';
import {
  BACKDROP_GRACE_MS,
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

function Grab() {
  const context = useDialogContext();
  useEffect(() => {
    handle = context;
  }, [context]);
  return <Text>screen</Text>;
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
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    render(<Grab />);
  });
  afterEach(() => jest.restoreAllMocks());

  it('ignores a tap on the dimmed background in its first moments, as a double tap gives', () => {
    open('Kích hoạt bảo hành thành công');
    later(BACKDROP_GRACE_MS - 1);
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(screen.getByTestId('dialog')).toBeOnTheScreen();
    later(1);
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  type Close = { how: string; close: () => void };
  const closes: Close[] = [
    { how: 'Ok', close: () => fireEvent.press(screen.getByTestId('dialog-ok')) },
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
    act(() => fireEvent.press(oks[oks.length - 1]!));
    await act(async () => {});
    expect(settled).toEqual(['hai']);
    expect(screen.getByTestId('dialog-message')).toHaveTextContent('một', verbatim);

    act(() => fireEvent.press(screen.getByTestId('dialog-ok')));
    await act(async () => {});
    expect(settled).toEqual(['hai', 'một']);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});
