// The board's search field, under the status tabs: always in reach, one tap or one Tab key away,
// so that finding a job never costs a trip through the header first.
import React, { useCallback, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputInstance,
  type TextInputKeyPressEvent,
} from 'react-native';

import { useTranslation } from '../i18n';
import { fontSize } from '../ui/textScale';
import { Colors, Rounding, TextGreys } from '../ui/theme';
import { MIN_TOUCH, TouchReach, reachFor } from '../ui/touch';

interface SearchFieldProps {
  /** Where the query is kept: the field follows only whether there is one. */
  source: { subscribe(listener: () => void): () => void; query(): string };
  onChangeText: (text: string) => void;
}

const CLEAR_SIZE = 28;

export function SearchField({ source, onChangeText }: SearchFieldProps) {
  const { t, i18n } = useTranslation();
  // Looked up once per language, not on each keystroke.
  const texts = useMemo(
    () => ({
      placeholder: t('search.placeholder'),
      label: t('search.label'),
      hint: t('search.hint'),
      clear: t('search.clear'),
      // The writing direction of the app's language. Left to work it out (the browser field's
      // default), the browser reads the text's direction again on every keystroke.
      direction: { dir: i18n.dir(i18n.language) },
    }),
    [t, i18n],
  );
  // The text is the field's own, not handed back to it on each keystroke: a keystroke renders nothing
  // here but the clear button coming or going. Only the field writes the query, so the two agree.
  const [initial] = useState(source.query);
  const filled = useSyncExternalStore(source.subscribe, () => source.query() !== '');
  const input = useRef<TextInputInstance>(null);
  const clear = useCallback(() => {
    input.current?.clear();
    onChangeText('');
  }, [onChangeText]);
  // Escape clears the search, as in a browser's own search fields; the field keeps the focus.
  const onKeyPress = useCallback(
    (event: TextInputKeyPressEvent) => {
      if (event.nativeEvent.key === 'Escape' && source.query() !== '') clear();
    },
    [source, clear],
  );
  const clearThenFocus = useCallback(() => {
    clear();
    input.current?.focus();
  }, [clear]);
  const clearReach = reachFor(CLEAR_SIZE, CLEAR_SIZE);
  return (
    <View style={styles.bar}>
      <TextInput
        ref={input}
        defaultValue={initial}
        onChangeText={onChangeText}
        onKeyPress={onKeyPress}
        placeholder={texts.placeholder}
        placeholderTextColor={TextGreys.secondary}
        accessibilityLabel={texts.label}
        accessibilityHint={texts.hint}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        returnKeyType="search"
        inputMode="search"
        enterKeyHint="search"
        underlineColorAndroid="transparent"
        style={styles.input}
        testID="job-search"
        {...texts.direction}
      />
      {filled && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.clear}
          hitSlop={clearReach}
          onPress={clearThenFocus}
          style={styles.clear}
        >
          <TouchReach reach={clearReach} />
          <Text style={styles.clearGlyph} importantForAccessibility="no" aria-hidden>
            ×
          </Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.darkGray,
  },
  input: {
    flex: 1,
    // A browser's field is as wide as some letters of its font by itself: at a large text size it would
    // push past the screen's edge.
    minWidth: 0,
    // A touch box of its own size; it grows with the text size.
    minHeight: MIN_TOUCH,
    paddingVertical: 8,
    borderRadius: Rounding.standard,
    backgroundColor: Colors.lightGray,
    paddingLeft: 12,
    paddingRight: CLEAR_SIZE + 12,
    fontSize: fontSize(16),
    color: '#000',
  },
  clear: {
    position: 'absolute',
    right: 16,
    width: CLEAR_SIZE,
    height: CLEAR_SIZE,
    borderRadius: CLEAR_SIZE / 2,
    backgroundColor: TextGreys.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clearGlyph: { color: '#fff', fontSize: 20, lineHeight: 22, fontWeight: 'bold' },
});
