import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { act, fireEvent, render, screen, userEvent, within } from '../../test_utils';

// These run in both jest projects: on Android against RNTL itself, on the web against its stand-in
// on react-dom, so that a component test means the same on both.

describe('fireEvent', () => {
  type PressCase = { what: string; ui: (onPress: () => void) => React.JSX.Element; calls: number };
  const presses: PressCase[] = [
    {
      what: 'a Pressable',
      ui: (onPress) => <Pressable testID="target" onPress={onPress} />,
      calls: 1,
    },
    {
      what: 'the text inside a Pressable',
      ui: (onPress) => (
        <Pressable onPress={onPress}>
          <Text testID="target">Ok</Text>
        </Pressable>
      ),
      calls: 1,
    },
    {
      what: 'a disabled Pressable',
      ui: (onPress) => <Pressable testID="target" disabled onPress={onPress} />,
      calls: 0,
    },
  ];

  it.each(presses)('press on $what calls onPress $calls time(s)', ({ ui, calls }) => {
    const onPress = jest.fn();
    render(ui(onPress));
    fireEvent.press(screen.getByTestId('target'));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });

  it.each([
    { pointerEvents: 'auto', reaches: true },
    { pointerEvents: 'box-none', reaches: true },
    { pointerEvents: 'none', reaches: false },
    { pointerEvents: 'box-only', reaches: false },
  ] as const)(
    'a press inside pointerEvents="$pointerEvents" reaches the Pressable: $reaches',
    ({ pointerEvents, reaches }) => {
      const onPress = jest.fn();
      render(
        <View pointerEvents={pointerEvents}>
          <View>
            <Pressable testID="target" onPress={onPress} />
          </View>
        </View>,
      );
      fireEvent.press(screen.getByTestId('target'));
      expect(onPress).toHaveBeenCalledTimes(reaches ? 1 : 0);
    },
  );

  it('sends the touch, focus and layout events to their handlers', () => {
    const calls: string[] = [];
    render(
      <>
        <Pressable
          testID="p"
          onPressIn={() => calls.push('in')}
          onPressOut={() => calls.push('out')}
          onLongPress={() => calls.push('long')}
        />
        <TextInput
          testID="f"
          onFocus={() => calls.push('focus')}
          onBlur={() => calls.push('blur')}
        />
        <View testID="v" onLayout={(e) => calls.push(`layout ${e.nativeEvent.layout.height}`)} />
      </>,
    );
    fireEvent(screen.getByTestId('p'), 'pressIn');
    fireEvent(screen.getByTestId('p'), 'pressOut');
    fireEvent(screen.getByTestId('p'), 'longPress');
    fireEvent(screen.getByTestId('f'), 'focus');
    fireEvent(screen.getByTestId('f'), 'blur');
    fireEvent(screen.getByTestId('v'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 1, height: 7 } },
    });
    expect(calls).toEqual(['in', 'out', 'long', 'focus', 'blur', 'layout 7']);
  });

  it.each(['pressIn', 'pressOut', 'longPress'])(
    '%s does not reach a disabled Pressable',
    (name) => {
      const handler = jest.fn();
      render(
        <Pressable
          testID="p"
          disabled
          onPressIn={handler}
          onPressOut={handler}
          onLongPress={handler}
        />,
      );
      fireEvent(screen.getByTestId('p'), name);
      expect(handler).not.toHaveBeenCalled();
    },
  );

  it('changeText types into an editable input and not into a locked one', () => {
    const onOpen = jest.fn();
    const onLocked = jest.fn();
    render(
      <>
        <TextInput testID="open" onChangeText={onOpen} />
        <TextInput testID="locked" editable={false} onChangeText={onLocked} defaultValue="x" />
      </>,
    );
    fireEvent.changeText(screen.getByTestId('open'), 'TRV2024');
    fireEvent.changeText(screen.getByTestId('locked'), 'TRV2024');
    expect(onOpen).toHaveBeenCalledWith('TRV2024');
    expect(onLocked).not.toHaveBeenCalled();
    expect(screen.getByTestId('open')).toHaveDisplayValue('TRV2024');
    expect(screen.getByTestId('open')).toBeEnabled();
    expect(screen.getByTestId('locked')).toHaveDisplayValue('x');
    expect(screen.getByTestId('locked')).toBeDisabled();
  });

  it('submitEditing reaches a single-line input', () => {
    const onSubmitEditing = jest.fn();
    render(<TextInput testID="field" onSubmitEditing={onSubmitEditing} />);
    fireEvent(screen.getByTestId('field'), 'submitEditing');
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
  });

  it('requestClose from inside a modal is its back action', () => {
    const onRequestClose = jest.fn();
    render(
      <Modal visible transparent animationType="none" onRequestClose={onRequestClose}>
        <View testID="content" />
      </Modal>,
    );
    fireEvent(screen.getByTestId('content'), 'requestClose');
    expect(onRequestClose).toHaveBeenCalledTimes(1);
  });

  it('scroll reports where the list stands', () => {
    const onScroll = jest.fn();
    render(<ScrollView testID="list" onScroll={onScroll} scrollEventThrottle={16} />);
    fireEvent.scroll(screen.getByTestId('list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 120 },
        contentSize: { width: 390, height: 1400 },
        layoutMeasurement: { width: 390, height: 600 },
      },
    });
    expect(onScroll).toHaveBeenCalled();
    expect(onScroll.mock.calls.at(-1)?.[0].nativeEvent.contentOffset.y).toBe(120);
  });
});

describe('queries', () => {
  function Card() {
    return (
      <View>
        <Text testID="title">
          Mã Bảo Hành: <Text>TRV2023B0002</Text>
        </Text>
        <View testID="pair">
          <Text>một</Text>
          <Text>hai</Text>
        </View>
        <View style={{ display: 'none' }}>
          <Text testID="gone">ẩn</Text>
        </View>
        <View aria-hidden>
          <Text testID="muted">im lặng</Text>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Đóng" testID="close" />
        <Pressable role="button" aria-selected testID="chosen">
          <Text>Kia</Text>
        </Pressable>
        <Pressable role="button" disabled testID="off">
          <Text>Honda</Text>
        </Pressable>
      </View>
    );
  }

  it('finds a text by all of it, nested parts included, and not across separate texts', () => {
    render(<Card />);
    expect(screen.getByText('Mã Bảo Hành: TRV2023B0002')).toBe(screen.getByTestId('title'));
    expect(screen.getByText('TRV2023B0002')).toBeOnTheScreen();
    expect(screen.queryByText('mộthai')).toBeNull();
    expect(screen.queryByText('Bảo Hành')).toBeNull();
    expect(screen.getByText('bảo hành', { exact: false })).toBe(screen.getByTestId('title'));
    expect(screen.getByText(/^Mã/)).toBe(screen.getByTestId('title'));
  });

  it.each(['gone', 'muted'])('leaves out the hidden %s unless asked for hidden elements', (id) => {
    render(<Card />);
    expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.getByTestId(id, { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('finds buttons by name, from a label or from their text, and by state', () => {
    render(<Card />);
    expect(screen.getByRole('button', { name: 'Đóng' })).toBe(screen.getByTestId('close'));
    expect(screen.getByRole('button', { name: 'Kia' })).toBe(screen.getByTestId('chosen'));
    expect(screen.getByLabelText('Đóng')).toBe(screen.getByTestId('close'));
    expect(screen.getAllByRole('button', { selected: true })).toEqual([
      screen.getByTestId('chosen'),
    ]);
    expect(screen.getByRole('button', { name: 'Honda', disabled: true })).toBe(
      screen.getByTestId('off'),
    );
    expect(screen.getByTestId('off')).toBeDisabled();
    expect(screen.getByTestId('chosen')).toBeSelected();
    expect(screen.getByTestId('close')).not.toBeSelected();
  });

  it('scopes queries to an element with within', () => {
    render(<Card />);
    expect(within(screen.getByTestId('pair')).getByText('hai')).toBeOnTheScreen();
    expect(within(screen.getByTestId('pair')).queryByText('Kia')).toBeNull();
  });

  it('waits with findBy for what comes later', async () => {
    function Later() {
      const [shown, setShown] = useState(false);
      return (
        <Pressable testID="go" onPress={() => setTimeout(() => setShown(true), 10)}>
          {shown ? <Text>đã đến</Text> : null}
        </Pressable>
      );
    }
    render(<Later />);
    fireEvent.press(screen.getByTestId('go'));
    expect(screen.queryByText('đã đến')).toBeNull();
    expect(await screen.findByText('đã đến')).toBeOnTheScreen();
  });
});

describe('matchers', () => {
  it('reads text exactly by default, a part with exact: false, and a pattern', () => {
    render(<Text testID="t">{'  Thời Gian Bảo Hành Còn:\n245 ngày '}</Text>);
    const t = screen.getByTestId('t');
    expect(t).toHaveTextContent('Thời Gian Bảo Hành Còn: 245 ngày');
    expect(t).not.toHaveTextContent('245 ngày');
    expect(t).toHaveTextContent('245 NGÀY', { exact: false });
    expect(t).toHaveTextContent(/Còn: \d+ ngày/);
  });

  it.each([
    { state: 'busy', props: { 'aria-busy': true }, check: (e: never) => expect(e).toBeBusy() },
    {
      state: 'expanded',
      props: { 'aria-expanded': true },
      check: (e: never) => expect(e).toBeExpanded(),
    },
    {
      state: 'collapsed',
      props: { 'aria-expanded': false },
      check: (e: never) => expect(e).toBeCollapsed(),
    },
  ])('tells an element that is $state', ({ props, check }) => {
    render(<View testID="v" {...props} />);
    check(screen.getByTestId('v') as never);
    render(<View testID="plain" />);
    expect(() => check(screen.getByTestId('plain') as never)).toThrow();
  });

  it('compares styles in React Native terms', () => {
    const styles = StyleSheet.create({ box: { marginTop: 4, opacity: 0.5, color: 'red' } });
    render(
      <>
        <Text testID="sheet" style={styles.box}>
          x
        </Text>
        <View testID="inline" style={{ width: 30, backgroundColor: '#1565C0' }} />
      </>,
    );
    expect(screen.getByTestId('sheet')).toHaveStyle({ marginTop: 4, opacity: 0.5, color: 'red' });
    expect(screen.getByTestId('sheet')).not.toHaveStyle({ marginTop: 5 });
    expect(screen.getByTestId('sheet')).not.toHaveStyle({ color: 'blue' });
    expect(screen.getByTestId('inline')).toHaveStyle({ width: 30, backgroundColor: '#1565C0' });
  });

  it('tells what is visible', () => {
    render(
      <View>
        <View testID="clear" style={{ opacity: 0 }} />
        <View testID="shown" />
        <View style={{ display: 'none' }}>
          <View testID="inside-none" />
        </View>
      </View>,
    );
    expect(screen.getByTestId('clear')).not.toBeVisible();
    expect(screen.getByTestId('shown')).toBeVisible();
    expect(screen.getByTestId('inside-none', { includeHiddenElements: true })).not.toBeVisible();
  });

  it('knows an element is gone once its screen is unmounted', () => {
    render(<Text testID="t">x</Text>);
    const t = screen.getByTestId('t');
    expect(t).toBeOnTheScreen();
    screen.unmount();
    expect(t).not.toBeOnTheScreen();
  });
});

describe('userEvent', () => {
  it('presses through the whole touch: in, out, then press', async () => {
    const calls: string[] = [];
    render(
      <Pressable
        testID="p"
        onPressIn={() => calls.push('in')}
        onPressOut={() => calls.push('out')}
        onPress={() => calls.push('press')}
      />,
    );
    await userEvent.setup().press(screen.getByTestId('p'));
    expect(calls).toEqual(['in', 'out', 'press']);
  });

  it('holds a long press and leaves out what pointerEvents shuts out', async () => {
    const calls: string[] = [];
    render(
      <>
        <Pressable
          testID="p"
          onLongPress={() => calls.push('long')}
          onPress={() => calls.push('press')}
        />
        <View pointerEvents="none">
          <Pressable testID="shut" onPress={() => calls.push('shut')} />
        </View>
      </>,
    );
    const user = userEvent.setup();
    await user.longPress(screen.getByTestId('p'), { duration: 600 });
    await user.press(screen.getByTestId('shut'));
    expect(calls).toEqual(['long']);
  });

  it('types each character and leaves the text in the field', async () => {
    const onChangeText = jest.fn();
    const onSubmitEditing = jest.fn();
    render(<TextInput testID="f" onChangeText={onChangeText} onSubmitEditing={onSubmitEditing} />);
    const user = userEvent.setup();
    await user.type(screen.getByTestId('f'), 'ab{{', { submitEditing: true });
    expect(onChangeText.mock.calls).toEqual([['a'], ['ab'], ['ab{']]);
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('f')).toHaveDisplayValue('ab{');
    await act(async () => {});
  });
});
