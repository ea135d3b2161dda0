// The phones' bundles leave out react-native-svg's parsers of transforms given as text (metro.config.js,
// src/ui/svgTransformText.ts). That is sound only while no shape the app draws is given a transform:
// here the parsers are the stand-in, and the signature pad is drawn on and read back.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { SignaturePad } from '../detail/SignaturePad';

// Each parser as the stand-in, counted: react-native-svg catches some of their failures itself.
const parsed = jest.fn();
const standIn = () => {
  const { parse } = jest.requireActual<typeof import('../ui/svgTransformText')>('../ui/svgTransformText');
  return { parse: (text: string) => (parsed(text), parse(text)) };
};
jest.mock('react-native-svg/src/lib/extract/transform', () => standIn());
jest.mock('react-native-svg/src/lib/extract/transformToRn', () => standIn());

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('draws the signature pad, its guide and its strokes without a transform parser', async () => {
  const onStroke = jest.fn();
  await render(<SignaturePad onStroke={onStroke} />, { wrapper: GestureHandlerRootView });
  await fireEvent(screen.getByTestId('signature-pad'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 120, height: 60 } },
  });
  await act(async () => {
    fireGestureHandler(getByGestureTestId('signature-pad'), [
      { state: State.BEGAN, x: 10, y: 10 },
      { state: State.ACTIVE, x: 10, y: 10 },
      { state: State.ACTIVE, x: 60, y: 40 },
      { state: State.ACTIVE, x: 100, y: 20 },
      { state: State.END, x: 100, y: 20 },
    ]);
  });
  await act(async () => jest.runOnlyPendingTimers());
  expect(screen.getByTestId('signature-guide')).toBeTruthy();
  expect(onStroke).toHaveBeenCalledTimes(1);
  expect(parsed).not.toHaveBeenCalled();
});

it('the stand-in fails loudly if a transform ever comes', () => {
  const { parse } = jest.requireActual<typeof import('../ui/svgTransformText')>('../ui/svgTransformText');
  expect(() => parse('rotate(45)')).toThrow(/rotate\(45\).*metro\.config\.js/);
});
