import { useCallback, useRef, useState, type Ref } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItem,
  type ViewInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  colors,
  formFieldBox,
  formFieldFocused,
  formFieldHeight,
  formFieldInvalid,
  formFieldLabel,
  formFieldLockedBackground,
  minTouch,
} from '../../constant_theme';
import { contentColumn } from './screen_layout';
import { useListKeys } from './list_keys';
import { shownText } from './server_text';

export type DropDownItem = Readonly<{ label: string; value: string }>;

type Props = {
  /** Shown while nothing is chosen. */
  hint: string;
  /** The heading of the open list. */
  title: string;
  value: string | null;
  items: readonly DropDownItem[];
  onChanged: (value: string) => void;
  /** A locked drop-down cannot be opened and shows its value greyed. */
  enabled: boolean;
  /** The list did not come: the field says so, and a tap calls `onRetry` instead of opening. */
  failedText?: string | null;
  /** Drawn at the end of a failed field, when its text does not say that a tap asks again. */
  retryText?: string | null;
  onRetry?: () => void;
  /** Shown in the open sheet in place of the items, when there is nothing to choose. */
  sheetMessage?: string | null;
  /** The list is on its way. */
  busy?: boolean;
  /** The field failed the form's check: marked until the form says otherwise. */
  invalid?: boolean;
  /** The id (`nativeID`) of the line that says why, read with the field on the web. */
  describedBy?: string;
  ref?: Ref<ViewInstance>;
  testID?: string;
};

// The field's words are its accessible name and value: the drawn label is not read twice.
const hiddenFromReaders = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

const ITEM_HEIGHT = 52;

/** A field that opens its list in a sheet; the same on phones and on the web. */
export function DropDown({
  hint,
  title,
  value,
  items,
  onChanged,
  enabled,
  failedText = null,
  retryText = null,
  onRetry,
  sheetMessage = null,
  busy = false,
  invalid = false,
  describedBy,
  ref,
  testID,
}: Props) {
  const [open, setOpen] = useState(false);
  const [focused, setFocused] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const choose = useCallback(
    (chosen: string) => {
      setOpen(false);
      onChanged(chosen);
    },
    [onChanged],
  );
  const shown = value !== null && value !== '';
  const failed = enabled && failedText !== null;
  const text = failed ? failedText : shown ? shownText(value) : hint;
  // Once it holds a choice, the field keeps its name above it.
  const labelled = shown && !failed;
  // A browser reads a button by its name alone: the value and the rule are its description.
  const valueId = testID && `${testID}-value`;
  const described = [failed || shown ? valueId : undefined, invalid ? describedBy : undefined]
    .filter((id) => id !== undefined)
    .join(' ');
  const web = {
    ...(invalid ? { 'aria-invalid': true } : {}),
    ...(described !== '' ? { 'aria-describedby': described } : {}),
  } as object;

  return (
    <>
      <Pressable
        ref={ref}
        accessibilityRole="button"
        accessibilityLabel={title}
        aria-valuetext={failed || shown ? text : undefined}
        accessibilityState={{ disabled: !enabled, expanded: open, busy }}
        {...web}
        disabled={!enabled}
        onPress={() => (failed ? onRetry?.() : setOpen(true))}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        testID={testID}
        style={({ pressed }) => [
          styles.field,
          !enabled && styles.fieldLocked,
          focused && styles.fieldFocused,
          invalid && styles.fieldInvalid,
          pressed && styles.fieldPressed,
        ]}
      >
        <View style={styles.fieldWords}>
          {labelled ? (
            <View {...hiddenFromReaders}>
              <Text
                numberOfLines={1}
                style={[styles.label, invalid && styles.labelInvalid]}
                testID={testID && `${testID}-label`}
              >
                {title}
              </Text>
            </View>
          ) : null}
          <Text
            numberOfLines={failed ? 3 : 1}
            style={[
              styles.fieldText,
              !shown && styles.hint,
              !enabled && styles.lockedText,
              failed && styles.failedText,
            ]}
            testID={testID && `${testID}-text`}
            nativeID={valueId}
          >
            {text}
          </Text>
        </View>
        {busy && enabled ? (
          <ActivityIndicator size="small" color={colors.primary} style={styles.busy} />
        ) : enabled && !failed ? (
          <View style={styles.chevron} />
        ) : failed && retryText !== null ? (
          <Text style={styles.retry} testID={testID && `${testID}-retry`}>
            {retryText}
          </Text>
        ) : null}
      </Pressable>
      {open ? (
        <Sheet
          title={title}
          items={items}
          message={sheetMessage}
          value={value}
          onChoose={choose}
          onClose={close}
          testID={testID}
        />
      ) : null}
    </>
  );
}

type SheetProps = {
  title: string;
  items: readonly DropDownItem[];
  message: string | null;
  value: string | null;
  onChoose: (value: string) => void;
  onClose: () => void;
  testID?: string;
};

function Sheet({ title, items, message, value, onChoose, onClose, testID }: SheetProps) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const listRef = useRef<ViewInstance>(null);
  const focusRef = useRef<ViewInstance>(null);
  // Keyboard users land on the current choice rather than on the top of a long list.
  useListKeys(listRef, focusRef, onClose);

  const selected = items.findIndex((item) => item.value === value);
  const startIndex = Math.max(selected, 0);

  const renderItem: ListRenderItem<DropDownItem> = ({ item, index }) => {
    const isSelected = index === selected;
    return (
      <Pressable
        ref={index === startIndex ? focusRef : undefined}
        accessibilityRole="button"
        accessibilityState={{ selected: isSelected }}
        // react-native-web renders only this one as aria-selected.
        aria-selected={isSelected}
        onPress={() => onChoose(item.value)}
        testID={testID && `${testID}-item-${index}`}
        style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
      >
        <Text numberOfLines={1} style={[styles.itemText, isSelected && styles.itemSelected]}>
          {item.label}
        </Text>
        {isSelected ? <View style={styles.check} /> : null}
      </Pressable>
    );
  };

  return (
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.layer} testID={testID && `${testID}-sheet`}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessible={false}
          focusable={false}
          testID={testID && `${testID}-backdrop`}
        />
        <View
          style={[
            styles.sheet,
            { maxHeight: Math.round(height * 0.7), paddingBottom: insets.bottom + 8 },
          ]}
        >
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <View ref={listRef} style={styles.listBox}>
            {message !== null ? (
              <Text
                style={styles.message}
                testID={testID && `${testID}-message`}
                accessibilityLiveRegion="polite"
              >
                {message}
              </Text>
            ) : null}
            <FlatList
              data={message !== null ? [] : items}
              keyExtractor={(_, index) => String(index)}
              renderItem={renderItem}
              getItemLayout={(_, index) => ({
                length: ITEM_HEIGHT,
                offset: ITEM_HEIGHT * index,
                index,
              })}
              initialScrollIndex={message === null && items.length > 0 ? startIndex : undefined}
              keyboardShouldPersistTaps="handled"
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const CHEVRON = 7;

const styles = StyleSheet.create({
  field: {
    ...formFieldBox,
    minHeight: formFieldHeight,
    flexDirection: 'row',
    alignItems: 'center',
  },
  fieldLocked: { backgroundColor: formFieldLockedBackground },
  fieldFocused: formFieldFocused,
  fieldInvalid: formFieldInvalid,
  fieldPressed: { opacity: 0.85 },
  fieldWords: { flex: 1 },
  // The same distance from label to value as a text row's.
  label: { ...formFieldLabel, marginBottom: 4 },
  labelInvalid: { color: colors.danger },
  fieldText: { fontSize: 16, lineHeight: 22, color: colors.text },
  hint: { color: colors.muted },
  failedText: { color: colors.danger, fontSize: 15, lineHeight: 20, paddingVertical: 6 },
  busy: { marginLeft: 8 },
  retry: { marginLeft: 12, fontSize: 15, fontWeight: 'bold', color: colors.primary },
  message: {
    fontSize: 16,
    lineHeight: 22,
    color: colors.muted,
    paddingHorizontal: 20,
    paddingVertical: 16,
    minHeight: minTouch,
  },
  lockedText: { color: colors.muted },
  chevron: {
    width: CHEVRON * 2,
    height: 0,
    borderLeftWidth: CHEVRON,
    borderRightWidth: CHEVRON,
    borderTopWidth: CHEVRON,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: colors.muted,
    marginLeft: 8,
  },
  layer: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.scrim },
  // A bottom sheet keeps a column's width on a wide screen.
  sheet: {
    ...contentColumn,
    backgroundColor: colors.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 8,
  },
  title: {
    fontSize: 16,
    fontWeight: 'bold',
    color: colors.text,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  listBox: { flexShrink: 1 },
  item: {
    height: ITEM_HEIGHT,
    minHeight: minTouch,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
  },
  itemPressed: { backgroundColor: '#EEF3FB' },
  itemText: { flex: 1, fontSize: 16, color: colors.text },
  itemSelected: { color: colors.primary, fontWeight: 'bold' },
  // A tick drawn from two borders of a rotated box.
  check: {
    width: 8,
    height: 14,
    borderRightWidth: 2.5,
    borderBottomWidth: 2.5,
    borderColor: colors.primary,
    transform: [{ rotate: '45deg' }],
    marginRight: 4,
    marginBottom: 4,
  },
});
