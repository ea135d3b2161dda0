/*
 * Mounts the signature screen in a real stack navigator above an empty route, with test services
 * and mocked callbacks, and drives it as a user would: typing, panning over the pad and pressing
 * header or alert buttons. Results are read from the arguments the callbacks got, the route names
 * left on the stack and the recorded orientation locks. Services, params and mocks are made anew
 * before a test and read when the screen is opened, so changes to them belong before that point.
 * The pad must be mounted and given a size before strokes are fired at it.
 */
import React, { type ComponentType } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { DeviceEventEmitter, Platform, StyleSheet, View } from 'react-native';
import { inflateSync } from 'zlib';

import { ApiError } from '../model/ApiError';

import type { Job } from '../model/job';
import { AlertModal } from '../ui/AlertModal';
import { LoadingModal } from '../ui/LoadingModal';
import { transparentModalOptions } from '../ui/presentation';
import type { AppStackParamList } from '../ui/routes';
import { ServicesProvider } from '../ui/ServicesContext';
import { makeTestServices, type TestServices } from '../ui/testing';
import { Colors } from '../ui/theme';
import { SignatureScreen } from './SignatureScreen';

/**
 * The cast allows a partial job: the screen reads its jobnumber for the labels and otherwise
 * passes the object through to the callbacks.
 */
const job = { jobnumber: 4711, jobstatus: 'ONB', roundtrip: 'no' } as Job;

const Stack = createStackNavigator();
const navigation = createNavigationContainerRef();
/**
 * Falls back to an empty list while the container has no state yet.
 */
const routeNames = () => navigation.getRootState()?.routes.map((r) => r.name) ?? [];

let services: TestServices;
let params: AppStackParamList['Signature'];
let submit: jest.Mock;
let savePendingJob: jest.Mock;

beforeEach(() => {
  // Installed before rendering, so that timers started by the screen wait for advance().
  jest.useFakeTimers();
  services = makeTestServices();
  submit = jest.fn(async () => undefined);
  savePendingJob = jest.fn(async () => undefined);
  // params holds these very mocks: a test changes their behaviour with the mock...Once calls,
  // since assigning a new function to submit would not reach the screen.
  params = { job, submit, savePendingJob };
});

afterEach(() => {
  jest.useRealTimers();
});

function Base() {
  return <View />;
}

/**
 * Starts with Signature on top of Base, so that goBack() has a route to return to and a closed
 * screen shows as ['Base'].
 */
async function open() {
  await render(
    <ServicesProvider services={services}>
      <NavigationContainer
        ref={navigation}
        initialState={{ index: 1, routes: [{ name: 'Base' }, { name: 'Signature', params }] }}
      >
        <Stack.Navigator screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="Base" component={Base} />
          <Stack.Screen name="Signature" component={SignatureScreen as ComponentType} />
          <Stack.Screen name="AlertModal" component={AlertModal as ComponentType} options={transparentModalOptions} />
          <Stack.Screen
            name="LoadingModal"
            component={LoadingModal as ComponentType}
            options={transparentModalOptions}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </ServicesProvider>,
  );
  // No layout is computed under Jest, so the pad gets its size by hand. Without it the pad would
  // size the image from the strokes: a line ending at x = 110 would give 110 plus the pen width
  // instead of 120.
  await fireEvent(screen.getByTestId('signature-pad'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 120, height: 60 } },
  });
}

/**
 * Plays one stroke through the pad's pan gesture. For [10, 10], [50, 30] the pan begins and
 * activates at 10,10, moves to 50,30 and ends there; the stroke keeps those two points, because
 * the pad takes no position from the end event. With a single point the end falls back to the
 * first.
 */
async function draw(points: [number, number][]) {
  const [first, ...rest] = points;
  await act(async () => {
    fireGestureHandler(getByGestureTestId('signature-pad'), [
      { state: State.BEGAN, x: first![0], y: first![1] },
      { state: State.ACTIVE, x: first![0], y: first![1] },
      ...rest.map(([x, y]) => ({ x, y })),
      { state: State.END, x: rest.at(-1)?.[0] ?? first![0], y: rest.at(-1)?.[1] ?? first![1] },
    ]);
  });
}

async function typeName(name: string) {
  await fireEvent.changeText(screen.getByLabelText('Signee'), name);
}

/**
 * The header labels end in the job number, so callers pass a pattern for the part before it and
 * stay independent of how the number is formatted.
 */
async function press(label: string | RegExp) {
  await fireEvent.press(screen.getByRole('button', { name: label }));
  // Let awaited callbacks (the caller's submit, a button action) finish.
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

/**
 * Runs the due timers inside act, so that state they change is rendered before the next
 * expectation.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('SignatureScreen', () => {
  it('opens in landscape with a fresh pad and goes back to portrait when closed', async () => {
    await open();
    expect(services.platform.orientation.locks).toEqual(['landscape']);
    await press(/^Close signature for job /);
    expect(routeNames()).toEqual(['Base']);
    // The portrait lock comes from the effect's cleanup, so its place after the landscape one also
    // shows that the screen was unmounted.
    expect(services.platform.orientation.locks).toEqual(['landscape', 'portraitUp']);
    expect(submit).not.toHaveBeenCalled();
  });

  // A row pairs a description with a function that fills in the screen; it is a function because
  // its steps need the screen mounted by open().
  it.each([
    ['a name but no stroke', async () => typeName('Ann')],
    [
      'a stroke but no name',
      async () =>
        draw([
          [10, 10],
          [50, 30],
        ]),
    ],
    [
      'a stroke and a name cleared again',
      async () => {
        await draw([
          [10, 10],
          [50, 30],
        ]);
        await typeName('Ann');
        await typeName('');
      },
    ],
    [
      'a name and a drawing that was reset',
      async () => {
        // The reset remounts the pad under a new key, so its flush() gives null again while the
        // name stays: the missing image alone causes the refusal.
        await typeName('Ann');
        await draw([
          [10, 10],
          [50, 30],
        ]);
        await press('Clear signature');
      },
    ],
  ])('refuses %s, sending nothing', async (_case, fill) => {
    await open();
    await fill();
    await press(/^Submit signature for job /);
    expect(submit).not.toHaveBeenCalled();
    expect(screen.getByText("You must submit the signee's name along with their signature")).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Okay' })).toBeTruthy();
    expect(routeNames()).toEqual(['Base', 'Signature', 'AlertModal']);
  });

  it('on Android keeps the name field above the keyboard: the pad gives way beneath it', async () => {
    services = makeTestServices({ os: 'android' });
    await open();
    const avoider = screen.getByTestId('keyboard-avoider');
    expect(avoider).toContainElement(screen.getByPlaceholderText('Signee'));
    await fireEvent(avoider, 'layout', {
      // The event is a plain object, so it carries its own persist for a handler that calls it.
      persist() {},
      nativeEvent: { layout: { x: 0, y: 0, width: 780, height: 300 } },
    });
    await act(async () => {
      // The event name follows the platform Jest runs as, not the os given to the services,
      // because Android does not announce the keyboard before it shows.
      DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: 140, width: 780, height: 160 },
      });
    });
    // The avoider ends at 300 and the keyboard starts at 140, so 300 - 140 = 160 is covered.
    expect(StyleSheet.flatten(screen.getByTestId('keyboard-avoider').props.style).paddingBottom).toBe(160);
  });

  // The name is compared with the empty string without trimming, so two blanks count as a name.
  // The second drawing lands on a remounted pad that has had no layout event, hence its image is
  // sized from the stroke's extent; the test checks just the data URL's prefix.
  it('keeps the typed name over a reset and accepts a name of blanks', async () => {
    await open();
    await typeName('  ');
    await draw([
      [10, 10],
      [50, 30],
    ]);
    await press('Clear signature');
    expect(screen.getByLabelText('Signee').props.value).toBe('  ');
    await draw([
      [20, 40],
      [90, 40],
    ]);
    await press(/^Submit signature for job /);
    expect(submit).toHaveBeenCalledWith(job, '  ', expect.stringMatching(/^data:image\/png;base64,/));
  });

  it('closes only itself when the caller succeeds', async () => {
    await open();
    await typeName('Ann');
    await draw([
      [10, 10],
      [50, 30],
      [80, 12],
    ]);
    await press(/^Submit signature for job /);
    expect(submit).toHaveBeenCalledWith(job, 'Ann', expect.stringMatching(/^data:image\/png;base64,/));
    expect(routeNames()).toEqual(['Base']);
    expect(services.platform.orientation.locks).toEqual(['landscape', 'portraitUp']);
  });

  // The caller's promise stays open until finish() is called, so the second press falls while the
  // first is in flight. The screen leaves the stack after the promise resolves, not at the press.
  it('sends once when the check mark is pressed again while the caller works', async () => {
    let finish!: () => void;
    submit.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    await open();
    await typeName('Ann');
    await draw([
      [10, 10],
      [50, 30],
    ]);
    await press(/^Submit signature for job /);
    await press(/^Submit signature for job /);
    expect(submit).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(routeNames()).toEqual(['Base']);
  });

  it('hands over an image of what was drawn, at the size of the pad', async () => {
    await open();
    await typeName('Ann');
    await draw([
      [10, 30],
      [110, 30],
    ]);
    await press(/^Submit signature for job /);
    const image = submit.mock.calls[0][2] as string;
    const bytes = Buffer.from(image.replace('data:image/png;base64,', ''), 'base64');
    // A PNG has an 8-byte signature, then the header chunk's length and type (4 bytes each), which
    // puts the width at 16 and the height at 20.
    const [width, height] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
    // The 25-byte header chunk ends at 33, where the next chunk's length stands; its type is at 37
    // and its data at 41. This relies on that chunk holding the whole compressed image.
    const rows = inflateSync(bytes.subarray(41, 41 + bytes.readUInt32BE(33)));
    // A row is one filter byte followed by one grey byte per pixel, so at(60, 30) reads 30 * 121 +
    // 1 + 60 = 3691. Bytes are taken as they are, which needs rows written without a filter.
    const at = (x: number, y: number) => rows[y * (width + 1) + 1 + x]!;
    expect([width, height]).toEqual([120, 60]);
    // Ink along the line, white above and below it.
    expect([at(20, 30), at(60, 30), at(100, 30)].every((v) => v < 64)).toBe(true);
    expect([at(60, 10), at(60, 50), at(5, 5)]).toEqual([255, 255, 255]);
  });

  it('passes the failure to its alert, so that a session-ending code signs out after "Okay"', async () => {
    const logout = jest.spyOn(services.api, 'logout').mockResolvedValue(undefined);
    // The code travels on the error object: the screen hands the alert the error itself, not just
    // its message.
    submit.mockRejectedValueOnce(new ApiError('Your session has expired.', '301'));
    await open();
    await typeName('Ann');
    await draw([
      [10, 10],
      [50, 30],
    ]);
    await press(/^Submit signature for job /);
    expect(logout).not.toHaveBeenCalled();
    await press('Okay');
    await advance(400);
    expect(logout).toHaveBeenCalledTimes(1);
  });

  // The screen stays mounted beneath the alert, so its state and the pad's strokes survive. With
  // no new stroke, flush() returns the data URL it already has, which makes both calls equal.
  it('after a failure and "Okay" keeps name and drawing, and a second submit sends the same values', async () => {
    submit.mockRejectedValueOnce(new Error('The request timed out! Check your internet connection.'));
    await open();
    await typeName('Ann');
    await draw([
      [10, 10],
      [50, 30],
    ]);
    await press(/^Submit signature for job /);
    expect(screen.getByText('The request timed out! Check your internet connection.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save' })).toHaveStyle({ backgroundColor: Colors.warning });

    await press('Okay');
    await advance(400);
    expect(routeNames()).toEqual(['Base', 'Signature']);
    expect(screen.getByLabelText('Signee').props.value).toBe('Ann');

    await press(/^Submit signature for job /);
    expect(submit).toHaveBeenCalledTimes(2);
    expect(submit.mock.calls[1]).toEqual(submit.mock.calls[0]);
    expect(routeNames()).toEqual(['Base']);
  });

  // The save action returns 2 on success, which takes the alert and the signature screen off the
  // stack in one go.
  it('after a failure, "Save" keeps the step and closes the alert and the screen together', async () => {
    submit.mockRejectedValueOnce(new Error('Network request failed'));
    await open();
    await typeName('Ann');
    await draw([
      [10, 10],
      [50, 30],
    ]);
    await press(/^Submit signature for job /);
    await press('Save');
    expect(savePendingJob).toHaveBeenCalledWith(job, 'Ann', submit.mock.calls[0][2]);
    expect(routeNames()).toEqual(['Base']);
  });

  // When saving fails, the action pushes a second alert and returns false, so the first one stays
  // open and saving can be tried again.
  it('shows a refused "Save" on top and keeps the "Okay"/"Save" alert beneath', async () => {
    submit.mockRejectedValueOnce(new Error('Network request failed'));
    savePendingJob.mockRejectedValueOnce(new Error('Job is already pending!'));
    await open();
    await typeName('Ann');
    await draw([
      [10, 10],
      [50, 30],
    ]);
    await press(/^Submit signature for job /);
    await press('Save');
    expect(routeNames()).toEqual(['Base', 'Signature', 'AlertModal', 'AlertModal']);
    expect(screen.getByText('Job is already pending!')).toBeTruthy();

    // Both alerts have an "Okay" button; the last match belongs to the upper one.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Okay' }).at(-1)!);
    await advance(400);
    expect(routeNames()).toEqual(['Base', 'Signature', 'AlertModal']);
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });
});
