// A keyboard raised over the form and over code entry, edge to edge: the window keeps its size,
// so the screens must make the room themselves. jest has no layout engine: each case states where
// the layout puts the room (in the window, under the home header or not) and the rows (in the
// list's content), and the test follows what the screens do with a keyboard of a given height.
import { DeviceEventEmitter, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { productObject } from '../../../myObject/productObject';
import { act, fireEvent, render, screen } from '../../../test_support/test_utils';
import { forgetEveryCard } from '../../../test_support/cards';
import { getInstance } from '../../../utils/store/key_value_store';
import { setProductInfor } from '../../../utils/store_product';
import { EnterWCodePage } from '../../EnterWCode/enter_wcode_page';
import { Home } from '../home_page';

jest.mock('../../../httpService/http_service', () => ({
  http_service: jest.fn(() => ({
    getCarBrand: jest.fn(() => Promise.resolve([])),
    getListModelFromBrandID: jest.fn(() => Promise.resolve([])),
    activeProduct: jest.fn(),
    getProductInformation: jest.fn(() => new Promise(() => undefined)),
  })),
}));

// test_utils' window: 390 × 844 dp, no navigation bar.
const WINDOW_HEIGHT = 844;
const KEYBOARD = 320;
const KEYBOARD_TOP = WINDOW_HEIGHT - KEYBOARD;
// The home header and the tab bar, as laid out.
const HEADER = 88;
const TAB_BAR = 64;

type Span = { y: number; height: number };
type Case = {
  name: string;
  start: () => Promise<void>;
  room: string;
  list: string;
  /** The room in the window. */
  roomFrame: Span;
  /** Below the list inside the room: the form's button bar. */
  footer: number;
  /** The focused field in the list's content. */
  field: Span;
  /** The button, in the list's content (code entry) or the footer (the form). */
  button: Span | 'footer';
};

const emptyContent = {};
const measureInWindow = View.prototype.measureInWindow as unknown as jest.Mock;
const measureLayout = View.prototype.measureLayout as unknown as jest.Mock;
const getInnerViewRef = ScrollView.prototype.getInnerViewRef as unknown as jest.Mock;
const scrollTo = ScrollView.prototype.scrollTo as unknown as jest.Mock;

async function storeProduct(record: productObject | null) {
  const prefs = await getInstance();
  await forgetEveryCard(prefs);
  if (record) void setProductInfor(prefs, record);
}

async function startHome() {
  render(<Home />, { route: '/homepage' });
  await act(async () => {});
}

const homeRoom = { y: HEADER, height: WINDOW_HEIGHT - HEADER - TAB_BAR };

const cases: Case[] = [
  {
    name: 'the form, on its home tab',
    start: async () => {
      await storeProduct(
        productObject.fromMap({ status: 1, productcode: 'TRV2024A0001', id: '5012' }),
      );
      await startHome();
    },
    room: 'warranty-info',
    list: 'warranty-list',
    roomFrame: homeRoom,
    footer: 72,
    // The address, one of the last rows.
    field: { y: 820, height: 56 },
    button: 'footer',
  },
  {
    name: 'code entry, on its home tab',
    start: async () => {
      await storeProduct(null);
      await startHome();
    },
    room: 'code-entry',
    list: 'code-entry-list',
    roomFrame: homeRoom,
    footer: 0,
    field: { y: 250, height: 52 },
    button: { y: 470, height: 56 },
  },
  {
    name: 'code entry alone',
    start: async () => {
      await storeProduct(null);
      render(<EnterWCodePage />);
      await act(async () => {});
    },
    room: 'code-entry',
    list: 'code-entry-list',
    roomFrame: { y: 0, height: WINDOW_HEIGHT },
    footer: 0,
    field: { y: 380, height: 52 },
    button: { y: 640, height: 56 },
  },
];

async function raiseKeyboard(height: number) {
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY: WINDOW_HEIGHT - height, width: 390, height },
      duration: 0,
      easing: 'keyboard',
    });
  });
}

function layOut(testID: string, height: number) {
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
    persist: () => undefined,
  });
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

afterEach(() => {
  for (const fn of [measureInWindow, measureLayout, getInnerViewRef, scrollTo]) fn.mockReset();
  jest.restoreAllMocks();
});

describe('a keyboard over the forms', () => {
  it.each(cases)(
    '$name: the focused field and its button stay above it',
    async ({ start, room, list, roomFrame, footer, field, button }) => {
      measureInWindow.mockImplementation(function (
        this: { props: { testID?: string } },
        done: (x: number, y: number, w: number, h: number) => void,
      ) {
        if (this.props.testID === room) done(0, roomFrame.y, 390, roomFrame.height);
      });
      measureLayout.mockImplementation(function (
        this: { props: { testID?: string } },
        _to: unknown,
        done: (x: number, y: number, w: number, h: number) => void,
      ) {
        if (this.props.testID === 'activate-row' && button !== 'footer') {
          done(0, button.y, 280, button.height);
        }
      });
      getInnerViewRef.mockReturnValue(emptyContent);
      jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue({
        measureLayout: (_to: unknown, done: (x: number, y: number, w: number, h: number) => void) =>
          done(0, field.y, 350, field.height),
      } as unknown as ReturnType<typeof TextInput.State.currentlyFocusedInput>);

      await start();
      // A layout is relative to the parent: under the home header too, the room is at 0.
      layOut(room, roomFrame.height);
      const top = Number(styleOf(room).paddingTop ?? 0);
      const listTop = roomFrame.y + top;
      layOut(list, roomFrame.height - top - footer);
      expect(styleOf(room).paddingBottom).toBe(0);

      await raiseKeyboard(KEYBOARD);
      const padding = Number(styleOf(room).paddingBottom);
      // The list gets what is left above the keyboard, and shows the focused field again.
      const listHeight = roomFrame.height - top - footer - padding;
      layOut(list, listHeight);
      expect(listTop + listHeight + footer).toBeLessThanOrEqual(KEYBOARD_TOP);
      const offset = (scrollTo.mock.calls.at(-1)?.[0] as { y: number } | undefined)?.y ?? 0;
      const shown = (span: Span) => ({
        top: listTop + span.y - offset,
        bottom: listTop + span.y + span.height - offset,
      });
      const inList = (span: Span) => {
        const { top: t, bottom: b } = shown(span);
        expect(t).toBeGreaterThanOrEqual(listTop);
        expect(b).toBeLessThanOrEqual(Math.min(listTop + listHeight, KEYBOARD_TOP));
      };
      inList(field);
      if (button === 'footer') {
        const footerBottom = roomFrame.y + roomFrame.height - padding;
        expect(footerBottom).toBeLessThanOrEqual(KEYBOARD_TOP);
        expect(footerBottom - footer).toBeGreaterThanOrEqual(listTop);
      } else {
        inList(button);
      }
      // No room is given away: the room ends at the keyboard.
      expect(roomFrame.y + roomFrame.height - padding).toBe(KEYBOARD_TOP);

      await act(async () => {
        DeviceEventEmitter.emit('keyboardDidHide', {
          endCoordinates: { screenX: 0, screenY: WINDOW_HEIGHT, width: 390, height: 0 },
        });
      });
      expect(styleOf(room).paddingBottom).toBe(0);
    },
  );
});
