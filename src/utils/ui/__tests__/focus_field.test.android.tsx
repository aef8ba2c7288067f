import { AccessibilityInfo, type ScrollViewInstance, type TextInputInstance } from 'react-native';

import { focusField } from '../focus_field';

describe('focusField on a phone', () => {
  it('gives a text row the keyboard, which scrolls it into view itself', () => {
    const input = { focus: jest.fn() } as unknown as TextInputInstance;
    focusField({ kind: 'text', input }, null, null);
    expect(input.focus).toHaveBeenCalledTimes(1);
  });

  it('scrolls a pressable row into view and sends a screen reader to it', () => {
    const content = {};
    const scroll = { getInnerViewRef: () => content, scrollTo: jest.fn() };
    const row = {
      measureLayout: jest.fn((relativeTo: unknown, onDone: (x: number, y: number) => void) =>
        onDone(0, 700),
      ),
    };
    const view = {};
    const sent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    focusField(
      { kind: 'view', view: view as never },
      row as never,
      scroll as unknown as ScrollViewInstance,
    );
    expect(row.measureLayout.mock.calls[0]?.[0]).toBe(content);
    expect(scroll.scrollTo).toHaveBeenCalledWith({ y: 684, animated: true });
    expect(sent).toHaveBeenCalledWith(view, 'focus');
  });
});
