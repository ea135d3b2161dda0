/*
 * Renders the shared controls and checks their default look, the order in which styles override
 * each other, and when a press reaches the caller. Every test mounts its own control and finds it
 * by role, text or test ID, so no test depends on another. The last group also feeds in layout
 * events, because the touch reach is worked out from a control's measured size.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';

import { Images } from '../../assets';
import { Elevation } from '../theme';
import { ActionButton, Button, Card, IconBadge, TextBadge, TextField } from './index';

/**
 * Merges a style prop, which may be a nested array, into one object where later entries win. An
 * absent style becomes an empty object, so a failing check reports a mismatch instead of throwing.
 */
const flat = (style: unknown): Record<string, unknown> => StyleSheet.flatten(style as never) ?? {};

describe('Button', () => {
  it('shows "Button" in bold white on black and does nothing when pressed without options', async () => {
    await render(<Button />);
    const label = screen.getByText('Button');
    expect(flat(label.props.style)).toMatchObject({ color: '#fff', fontWeight: 'bold' });
    const box = screen.getByRole('button');
    expect(flat(box.props.style)).toMatchObject({ backgroundColor: '#000', borderRadius: 8 });
    await fireEvent.press(box);
    // The spinner is aria-hidden, and the query skips hidden elements by default. Without this
    // option the check would pass even with a spinner on screen.
    expect(screen.queryByTestId('button-spinner', { includeHiddenElements: true })).toBeNull();
  });

  // Loading changes only the label and the spinner; a caller that wants presses blocked has to
  // pass disabled as well. With no loadingTitle the translated waiting text replaces the title,
  // and with no colour in titleStyle the spinner falls back to #000.
  it('while loading shows a black spinner and "Please wait...", and still takes presses unless disabled', async () => {
    const onPress = jest.fn();
    await render(<Button title="Log In" loading onPress={onPress} />);
    expect(screen.getByText('Please wait...')).toBeTruthy();
    expect(screen.queryByText('Log In')).toBeNull();
    expect(screen.getByTestId('button-spinner', { includeHiddenElements: true }).props.color).toBe('#000');
    await fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('colours the spinner with the title colour, lets the caller style win, and casts the shadow last', async () => {
    const onPress = jest.fn();
    await render(
      <Button
        loading
        disabled
        onPress={onPress}
        titleStyle={{ color: '#fff' }}
        buttonStyle={{ backgroundColor: 'red', shadowOpacity: 0 }}
        elevation="two"
      />,
    );
    expect(screen.getByTestId('button-spinner', { includeHiddenElements: true }).props.color).toBe('#fff');
    const box = flat(screen.getByRole('button').props.style);
    // The caller's red replaces the default black because buttonStyle follows the base look. Its
    // shadowOpacity of 0 loses, because the elevation is the last entry in the style array.
    expect(box).toMatchObject({ backgroundColor: 'red', shadowOpacity: Elevation.two.shadowOpacity });
    await fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('TextField', () => {
  // The placeholder text is the translation of the control's own key, since nothing is passed in.
  it('shows "Placeholder" on light grey with return key "done" and no Android underline', async () => {
    await render(<TextField />);
    const input = screen.getByPlaceholderText('Placeholder');
    expect(input.props.returnKeyType).toBe('done');
    expect(input.props.editable).toBe(true);
    // Props that are passed through stay undefined unless the caller sets them.
    expect(input.props.secureTextEntry).toBeUndefined();
    expect(input.props.underlineColorAndroid).toBe('transparent');
    expect(flat(input.props.style)).toMatchObject({ backgroundColor: '#EBEBEB', borderRadius: 8 });
  });

  it('passes every change on whole', async () => {
    const onChangeText = jest.fn();
    await render(<TextField placeholder="Signee" onChangeText={onChangeText} />);
    await fireEvent.changeText(screen.getByPlaceholderText('Signee'), 'Ann Lee');
    expect(onChangeText).toHaveBeenCalledWith('Ann Lee');
  });
});

describe('Card', () => {
  // The bar depends on headerContent alone: undefined or null leaves it out.
  it('has no header bar without headerContent', async () => {
    await render(
      <Card>
        <Text>Body</Text>
      </Card>,
    );
    expect(screen.queryByTestId('card-header')).toBeNull();
    expect(screen.getByText('Body')).toBeTruthy();
  });

  it('puts headerContent in a primary-coloured bar above the content', async () => {
    await render(
      <Card headerContent={<Text>Head</Text>} headerStyle={{ backgroundColor: '#FF6961' }}>
        <Text>Body</Text>
      </Card>,
    );
    const bar = screen.getByTestId('card-header');
    // headerStyle comes after the bar's base style, so the given colour replaces the primary one
    // while the row direction stays.
    expect(flat(bar.props.style)).toMatchObject({ backgroundColor: '#FF6961', flexDirection: 'row' });
    expect(screen.getByText('Head')).toBeTruthy();
  });
});

describe('badges and ActionButton', () => {
  // Neither badge is given a disabled prop here, so both take their default of true and render a
  // plain View that never receives onPress.
  it.each([
    ['TextBadge', (onPress: () => void) => <TextBadge text="Pending" onPress={onPress} testID="badge" />],
    ['IconBadge', (onPress: () => void) => <IconBadge icon={Images.orange_pending} onPress={onPress} testID="badge" />],
  ])('%s ignores presses unless enabled, and is no control then', async (_name, make) => {
    const onPress = jest.fn();
    await render(make(onPress));
    // A real press, through the touch responder of whatever is under the finger.
    await userEvent.setup().press(screen.getByTestId('badge'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Enabling has to be explicit for a badge; only then does it render a Pressable.
  it('an enabled TextBadge runs its action', async () => {
    const onPress = jest.fn();
    await render(<TextBadge text="Enable" disabled={false} onPress={onPress} testID="badge" />);
    await userEvent.setup().press(screen.getByTestId('badge'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Unlike the badges, an ActionButton is enabled by default.
  it('an ActionButton takes presses by default but not when disabled', async () => {
    const onPress = jest.fn();
    const { rerender } = await render(<ActionButton title="Call" icon={Images.blue_phone} onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Call' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(flat(screen.getByRole('button').props.style)).toMatchObject({
      minHeight: 40,
      borderWidth: 2,
      borderColor: '#00698A',
    });
    await rerender(<ActionButton title="Call" disabled onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Call' }));
    // The count still includes the press made before the rerender, so 1 means that the second
    // press did nothing.
    expect(onPress).toHaveBeenCalledTimes(1);
    // It looks as disabled as it is.
    expect(flat(screen.getByRole('button').props.style).opacity as number).toBeLessThan(0.5);
  });
});

describe('touch boxes', () => {
  // Each row gives a control, its measured width and height, its border, and the reach expected on
  // each side. Half of what is missing to 44 goes to either side: a height of 30 lacks 14, so 7
  // above and 7 below, while a width of 120 lacks nothing and gets 0.
  it.each([
    ['a Button 30 high', <Button title="Go" testID="c" />, 120, 30, 0, { top: 7, bottom: 7, left: 0, right: 0 }],
    [
      'an ActionButton 40 high',
      <ActionButton title="Call" testID="c" />,
      90,
      40,
      2,
      { top: 2, bottom: 2, left: 0, right: 0 },
    ],
    [
      'an enabled TextBadge 26 high and 40 wide',
      <TextBadge text="Go" disabled={false} testID="c" />,
      40,
      26,
      0,
      { top: 9, bottom: 9, left: 2, right: 2 },
    ],
  ])('%s reaches out to 44 by 44 without growing', async (_name, element, width, height, border, expected) => {
    await render(element);
    const control = screen.getByTestId('c');
    // Before the first layout event the size is unknown, so there is no layer yet.
    expect(within(control).queryByTestId('touch-reach')).toBeNull();
    // No real layout happens in the test, so the event supplies the size that the control would
    // have measured.
    await fireEvent(control, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
    expect(control.props.hitSlop).toEqual(expected);
    // The browser ignores hitSlop: an invisible layer inside the control reaches as far, past its border.
    const layer = flat(within(control).getByTestId('touch-reach').props.style);
    // An absolutely positioned child is placed from the inner edge of its parent's border, so the
    // border width is added to the reach. For the ActionButton, a reach of 2 and a border of 2 put
    // the top at -4.
    expect(layer).toMatchObject({
      position: 'absolute',
      top: -expected.top - border,
      bottom: -expected.bottom - border,
      left: -expected.left - border,
      right: -expected.right - border,
    });
    // The reach must not come from padding, which would enlarge the visible control. Flattening
    // keeps keys as written, so the Button's own paddingVertical does not count here.
    expect(flat(control.props.style)).not.toHaveProperty('padding');
  });

  // Both sides exceed 44. The reach has to stop at 0, since 44 - 47 would give a negative value
  // and shrink the touch area.
  it('leaves a control that is large enough as it is', async () => {
    await render(<Button title="Go" testID="c" />);
    await fireEvent(screen.getByTestId('c'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 47 } },
    });
    expect(screen.getByTestId('c').props.hitSlop).toEqual({ top: 0, bottom: 0, left: 0, right: 0 });
    expect(within(screen.getByTestId('c')).queryByTestId('touch-reach')).toBeNull();
  });
});
