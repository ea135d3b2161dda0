import React from 'react';
import { DeviceEventEmitter, Platform, StyleSheet, TextInput } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { OS } from '../platform/types';
import { makeTestServices, TestStackHost } from './testing';

/** The keyboard as the phone reports it: 300 high, its top at 480 on a window 780 high. */
async function openKeyboard() {
  const event = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
  await act(async () => {
    DeviceEventEmitter.emit(event, { endCoordinates: { screenX: 0, screenY: 480, width: 360, height: 300 } });
  });
}

it.each([
  // Android gets no help from the window since edge-to-edge: the card's area must shrink by the keyboard.
  ['android', 300],
  // iOS keeps 40 more above it.
  ['ios', 340],
] as const)('on %s an alert with a text field stays above the keyboard (padding %i)', async (os, padding) => {
  const services = makeTestServices({ os: os as OS });
  await render(
    <TestStackHost
      services={services}
      initialState={{
        index: 1,
        routes: [
          { name: 'Base' },
          {
            name: 'AlertModal',
            params: { title: 'Add Note', child: <TextInput />, buttons: [{ title: 'Submit' }, { title: 'Cancel' }] },
          },
        ],
      }}
    />,
  );
  const avoider = screen.getByTestId('keyboard-avoider');
  await fireEvent(avoider, 'layout', {
    persist() {},
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 780 } },
  });
  expect(StyleSheet.flatten(screen.getByTestId('keyboard-avoider').props.style).paddingBottom ?? 0).toBe(0);
  await openKeyboard();
  expect(StyleSheet.flatten(screen.getByTestId('keyboard-avoider').props.style).paddingBottom).toBe(padding);
});
