import { useState } from 'react';
import { Pressable } from 'react-native';

import { act, fireEvent, render, screen } from '../../../test_support/test_utils';
import { BUSY_LABEL, ImageButton, SLOW_REPLY_MS, SLOW_REPLY_TEXT } from '../image_button';

const FACE = require('../../../../assets/images/btnActive.png');

/** The button, and a switch of its pending state as its screen would flip it. */
function Harness({ busyText }: { busyText?: string }) {
  const [pending, setPending] = useState(false);
  return (
    <>
      <Pressable testID="flip" onPress={() => setPending((p) => !p)} />
      <ImageButton
        source={FACE}
        label="Kích hoạt"
        onPress={() => undefined}
        aspectRatio={5}
        width={280}
        pending={pending}
        busyText={busyText}
        testID="go"
      />
    </>
  );
}

const flip = () => fireEvent.press(screen.getByTestId('flip'));

describe('ImageButton', () => {
  afterEach(() => jest.useRealTimers());

  it('names its spinner, and says it is connecting once a reply takes 5 s', () => {
    jest.useFakeTimers();
    render(<Harness />);
    expect(screen.queryByLabelText(BUSY_LABEL)).toBeNull();

    flip();
    expect(screen.getByTestId('go-pending')).toBe(screen.getByLabelText(BUSY_LABEL));
    expect(screen.getByRole('button', { name: 'Kích hoạt' })).toBeBusy();
    act(() => jest.advanceTimersByTime(SLOW_REPLY_MS - 1));
    expect(screen.queryByText(SLOW_REPLY_TEXT)).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(SLOW_REPLY_TEXT)).toBeOnTheScreen();

    // The reply came: the words go, and the next wait counts from its own start.
    flip();
    expect(screen.queryByText(SLOW_REPLY_TEXT)).toBeNull();
    flip();
    act(() => jest.advanceTimersByTime(SLOW_REPLY_MS - 1));
    expect(screen.queryByText(SLOW_REPLY_TEXT)).toBeNull();
    expect(screen.getByLabelText(BUSY_LABEL)).toBeOnTheScreen();
  });

  it('says what it is doing at once, then that it is connecting after 5 s', () => {
    jest.useFakeTimers();
    render(<Harness busyText="Đang tra cứu…" />);
    expect(screen.queryByText('Đang tra cứu…')).toBeNull();
    flip();
    expect(screen.getByTestId('go-busy')).toHaveTextContent('Đang tra cứu…');
    act(() => jest.advanceTimersByTime(SLOW_REPLY_MS));
    expect(screen.queryByText('Đang tra cứu…')).toBeNull();
    expect(screen.getByTestId('go-slow')).toHaveTextContent(SLOW_REPLY_TEXT);
    flip();
    expect(screen.queryByTestId('go-slow')).toBeNull();
    expect(screen.queryByTestId('go-busy')).toBeNull();
  });
});
