/*
 * Drives the loading and alert modals through a test stack on a fake clock, and checks which
 * routes remain, which buttons respond and when sign-out is called. Presses, promise callbacks and
 * time are stepped separately, because an alert first waits for its button's action and then for
 * its closing animation. The earlier groups mostly start with the modal already in the stack's
 * initial state. The last group captures a screen's navigation instead and raises alerts through
 * the app's own helpers, to test how they queue.
 */
import React from 'react';
import { BackHandler } from 'react-native';

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';

import { ApiError } from '../model/ApiError';
import { failureAlertParams, openAlert as openAlertFrom, pushFailureAlert } from './alerts';
import type { AlertModalParams, AnyNavigation } from './routes';
import { doublePress, makeTestServices, routeNames, TestStackHost, testNavigation, type TestServices } from './testing';

let services: TestServices;
let logout: jest.SpyInstance;

beforeEach(() => {
  // Comes before any render, so that the timers a modal starts are fake ones that `advance` can
  // move.
  jest.useFakeTimers();
  // The browser's JS-driven animation steps with the fake clock; the native driver's test stand-in ends at once.
  services = makeTestServices({ os: 'web' });
  // The spy belongs to this `services` object. A test that makes its own services, as the Android
  // ones do, has to spy again.
  logout = jest.spyOn(services.api, 'logout').mockResolvedValue(undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Starts with the alert on top of two plain routes, so that closing it (two left) and popping two
 * entries (one left) give different route names.
 */
async function openAlert(params: AlertModalParams) {
  await render(
    <TestStackHost
      services={services}
      initialState={{ index: 2, routes: [{ name: 'Base' }, { name: 'Middle' }, { name: 'AlertModal', params }] }}
    />,
  );
}

/**
 * Moves the clock inside `act`, so that the state changes and navigation set off by the timers are
 * rendered before the next expectation.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Lets pending promise callbacks (an awaited action) run. */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  // A promise runs its executor at once, so `resolve` is set before the return; that is what the
  // `!` above relies on.
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A button without an accessibility state counts as enabled, since only a strict `true` means
 * disabled.
 */
const isDisabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

describe('LoadingModal', () => {
  // The missing case passes params without a `title` key, the empty one an empty string; both must
  // fall back to 'Title'.
  it.each([
    ['missing', undefined, 'Title'],
    ['empty', '', 'Title'],
    ['given', 'Updating Status', 'Updating Status'],
  ])('shows its title when %s', async (_case, title, shown) => {
    await render(
      <TestStackHost
        services={services}
        initialState={{
          index: 1,
          routes: [{ name: 'Base' }, { name: 'LoadingModal', params: title === undefined ? {} : { title } }],
        }}
      />,
    );
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('AlertModal', () => {
  it('closes after its animation when a button without action is pressed, showing its spinner meanwhile', async () => {
    await openAlert({ title: 'Oops!', message: 'Something failed.', buttons: [{ title: 'Okay' }] });
    await fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    expect(screen.getByTestId('button-spinner', { includeHiddenElements: true })).toBeTruthy();
    // The closing animation lasts 340 ms (`modalAnimationMs`): after 300 ms the alert must still
    // be there, after 400 ms it must be gone.
    await advance(300);
    expect(routeNames()).toEqual(['Base', 'Middle', 'AlertModal']);
    await advance(100);
    expect(routeNames()).toEqual(['Base', 'Middle']);
  });

  it('stays open with every button enabled again when the action answers false', async () => {
    const action = jest.fn(async () => false);
    await openAlert({ title: 'Note', buttons: [{ title: 'Cancel' }, { title: 'Submit', action }] });
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    // Far longer than the 340 ms of the closing animation, so that a close wrongly started would
    // have finished by now.
    await advance(1000);
    expect(action).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['Base', 'Middle', 'AlertModal']);
    expect(isDisabled('Cancel')).toBe(false);
    expect(isDisabled('Submit')).toBe(false);
    expect(screen.queryByTestId('button-spinner', { includeHiddenElements: true })).toBeNull();
  });

  it('removes itself and the screen beneath at once when the action answers 2', async () => {
    await openAlert({ buttons: [{ title: 'Save', action: () => 2 }] });
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // The clock is not moved here: an answer of 2 pops the alert and 'Middle' without the closing
    // animation, so letting the promise callbacks run is enough.
    await settle();
    expect(routeNames()).toEqual(['Base']);
  });

  it('ignores presses of any button while an action runs', async () => {
    // Keeps the first action pending for as long as the test needs, so that the presses below fall
    // while it runs.
    const running = deferred<boolean>();
    const first = jest.fn(() => running.promise);
    const second = jest.fn();
    await openAlert({
      buttons: [
        { title: 'First', action: first },
        { title: 'Second', action: second },
      ],
    });
    await fireEvent.press(screen.getByRole('button', { name: 'First' }));
    expect(isDisabled('Second')).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Second' }));
    await fireEvent.press(screen.getByRole('button', { name: 'First' }));
    expect(second).not.toHaveBeenCalled();
    expect(first).toHaveBeenCalledTimes(1);
    // Answering false keeps the alert open, which leaves its buttons there to be found enabled
    // again.
    await act(async () => running.resolve(false));
    expect(isDisabled('Second')).toBe(false);
  });

  it('runs an action once for two presses in the same moment', async () => {
    const action = jest.fn(async () => false);
    await openAlert({ buttons: [{ title: 'Submit', action }] });
    await doublePress(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('shows no button row without buttons', async () => {
    await openAlert({ title: 'Only a title' });
    expect(screen.getByText('Only a title')).toBeTruthy();
    // Without buttons or a message, their containers are absent altogether, not just empty.
    expect(screen.queryByTestId('alert-buttons')).toBeNull();
    expect(screen.queryByTestId('alert-message')).toBeNull();
  });

  it('scrolls its message only when the message is taller than the area', async () => {
    await openAlert({ message: 'Long text', buttons: [{ title: 'Okay' }] });
    const area = screen.getByTestId('alert-message');
    expect(area.props.scrollEnabled).toBe(false);
    // The test reports the content's height by hand. The limit is `maxMessageHeight`, 350: a
    // height of 351 scrolls, while exactly 350 still fits.
    await act(async () => area.props.onContentSizeChange(300, 351));
    expect(screen.getByTestId('alert-message').props.scrollEnabled).toBe(true);
    await act(async () => area.props.onContentSizeChange(300, 350));
    expect(screen.getByTestId('alert-message').props.scrollEnabled).toBe(false);
  });

  it('keeps itself closable and shows the failure above when an action throws', async () => {
    await openAlert({
      title: 'Note',
      buttons: [{ title: 'Okay' }, { title: 'Submit', action: () => Promise.reject(new Error('Disk full')) }],
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    // Long enough for a closing animation to end. Two alerts afterwards show that the rejected
    // action left the first one open and put the failure on top of it.
    await advance(400);
    expect(routeNames()).toEqual(['Base', 'Middle', 'AlertModal', 'AlertModal']);
    expect(screen.getByText('Disk full')).toBeTruthy();
  });
});

describe("Android's back button", () => {
  // Takes the spy off the shared `BackHandler`, so that later groups do not register with a list
  // that belongs to one of these tests.
  afterEach(() => jest.restoreAllMocks());

  /** Stands in for Android: the latest listener is asked first, and the first to answer true takes the press. */
  function androidBackButton() {
    const listeners: BackListener[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, listener) => {
      listeners.push(listener);
      return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
    });
    return async () => {
      await act(async () => {
        // Walks a reversed copy: `reverse` works in place and would upset the order of
        // registration, and a listener may remove itself from the list while the loop runs.
        for (const listener of [...listeners].reverse())
          if (listener({ type: 'hardwareBackPress', timeStamp: Date.now() })) return;
      });
    };
  }

  // The alert carries a session-ending error on purpose: if the back press closed it, the sign-out
  // would show up in `logout` as well as in the routes.
  it.each([
    [
      'an alert',
      {
        name: 'AlertModal',
        params: { title: 'Oops!', error: new ApiError('Expired.', '301'), buttons: [{ title: 'Okay' }] },
      },
    ],
    ['a loading modal', { name: 'LoadingModal', params: { title: 'Updating Status' } }],
  ])('does not remove %s', async (_case, overlay) => {
    // Replaces the browser services of `beforeEach`, and with them the spied `api`, so `logout`
    // must be pointed at the new one.
    services = makeTestServices({ os: 'android' });
    logout = jest.spyOn(services.api, 'logout').mockResolvedValue(undefined);
    // Has to be in place before the render, or listeners added while mounting would miss the list.
    const pressBack = androidBackButton();
    await render(
      <TestStackHost services={services} initialState={{ index: 1, routes: [{ name: 'Base' }, { name: 'Middle' }] }} />,
    );
    // Opened later than the container, as in the app, so that its listener is asked first.
    await act(async () => testNavigation.dispatch(StackActions.push(overlay.name, overlay.params)));
    await pressBack();
    // Gives a close begun by the back press time to finish, so that it could not go unnoticed.
    await advance(400);
    expect(routeNames()).toEqual(['Base', 'Middle', overlay.name]);
    expect(logout).not.toHaveBeenCalled();
  });
});

describe('sign-out after a session-ending failure', () => {
  // The first digit of the code decides: '301' ends the session, while the cases below show that
  // '201', no code and a plain error do not.
  const ended = new ApiError('Your session has expired.', '301');

  it('signs out only once the alert has closed, never while it stays open', async () => {
    await openAlert({
      title: 'Oops!',
      message: ended.message,
      error: ended,
      buttons: [{ title: 'Okay' }, { title: 'Retry', action: () => false }],
    });
    // 'Retry' answers false, so the alert stays open, and even a second later nobody is signed
    // out.
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    await advance(1000);
    expect(logout).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    // At 300 ms the alert is still fading out. The sign-out has to wait for the route's removal,
    // which the next 100 ms bring.
    await advance(300);
    expect(logout).not.toHaveBeenCalled();
    await advance(100);
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('signs out after a pop of several entries too', async () => {
    await openAlert({ error: ended, buttons: [{ title: 'Save', action: () => 2 }] });
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await settle();
    // Sign-out is tied to the alert leaving the stack, not to the end of its animation, which a
    // pop by number skips.
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no code', new ApiError('The request timed out!')],
    ['a code not beginning with 3', new ApiError('Wrong password.', '201')],
    ['a plain error', new Error('offline')],
  ])('does nothing after closing for an error with %s', async (_case, error) => {
    await openAlert({ error, buttons: [{ title: 'Okay' }] });
    await fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    await advance(400);
    expect(routeNames()).toEqual(['Base', 'Middle']);
    expect(logout).not.toHaveBeenCalled();
  });
});

describe('an alert raised while another is open', () => {
  // Filled when `Opener` renders, so `showOpener` has to come before the first `raise`.
  let host: AnyNavigation;
  function Opener({ navigation }: { navigation: AnyNavigation }) {
    host = navigation;
    return null;
  }
  const ended = new ApiError('Your session has expired.', '301');
  const loadFailed = { title: 'Oops!', message: 'The jobs could not be loaded.', buttons: [{ title: 'Okay' }] };
  const hooray = { title: 'Hooray!', message: 'All pending jobs have been updated.', buttons: [{ title: 'Okay' }] };

  async function showOpener() {
    await render(
      <TestStackHost
        services={services}
        screens={{ Opener: Opener as never }}
        initialState={{ index: 1, routes: [{ name: 'Base' }, { name: 'Opener' }] }}
      />,
    );
  }
  // Goes through the app's own helper, unlike `openAlert` above, which places the alert in the
  // initial state.
  const raise = (params: AlertModalParams) => act(async () => openAlertFrom(host, params));
  // The title must match one button on screen, as `getByRole` throws on several. The 400 ms
  // outlast the animation, so a waiting alert is open when this returns.
  const close = async (title = 'Okay') => {
    await fireEvent.press(screen.getByRole('button', { name: title }));
    await advance(400);
  };

  it.each([
    ['while it is open', 0],
    ['while it fades out', 200],
  ])('waits %s and opens once it has gone, keeping both messages', async (_case, afterPressMs) => {
    await showOpener();
    await raise(loadFailed);
    // With 200, the second alert is raised in the middle of the 340 ms fade; the other 200 ms then
    // take the clock past its end. With 0, it is raised before any press, and the first message
    // must stay on screen alone.
    if (afterPressMs > 0) {
      await fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
      await advance(afterPressMs);
      await raise(hooray);
      await advance(400 - afterPressMs);
    } else {
      await raise(hooray);
      expect(screen.getByText('The jobs could not be loaded.')).toBeTruthy();
      expect(screen.queryByText('Hooray!')).toBeNull();
      await close();
    }
    expect(routeNames()).toEqual(['Base', 'Opener', 'AlertModal']);
    expect(screen.getByText('All pending jobs have been updated.')).toBeTruthy();
    await close();
    expect(routeNames()).toEqual(['Base', 'Opener']);
  });

  it('signs out after a waiting alert that ended the session, and after an open one', async () => {
    await showOpener();
    await raise(loadFailed);
    await raise({ ...failureAlertParams(ended) });
    await close();
    // The alert just closed had no error. The one with the error was only waiting and opens now,
    // so sign-out has to hold off until that one is closed too.
    expect(logout).not.toHaveBeenCalled();
    expect(screen.getByText(ended.message)).toBeTruthy();
    await close();
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('drops what waits behind an alert that ended the session: signing out discards the stack', async () => {
    await showOpener();
    await raise(failureAlertParams(ended));
    await raise(hooray);
    await close();
    expect(logout).toHaveBeenCalledTimes(1);
    // The stubbed `logout` leaves the stack standing, so a waiting alert that still opened would
    // appear in these names.
    expect(routeNames()).toEqual(['Base', 'Opener']);
  });

  it('waits for an alert pushed from a button action and for the one beneath it', async () => {
    await showOpener();
    await raise({
      title: 'Add Note',
      buttons: [
        { title: 'Cancel' },
        {
          title: 'Submit',
          action: () => {
            // This failure goes on top at once instead of waiting, and the false below keeps 'Add
            // Note' open beneath it.
            pushFailureAlert(host, new Error('Too long.'));
            return false;
          },
        },
      ],
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    // Raised with two alerts open. The names still show two, so this one is waiting.
    await raise(hooray);
    expect(routeNames()).toEqual(['Base', 'Opener', 'AlertModal', 'AlertModal']);
    await close();
    expect(routeNames()).toEqual(['Base', 'Opener', 'AlertModal']);
    // Closing the upper alert is not enough: 'Add Note' is still open, and the waiting one may
    // follow only once 'Cancel' has closed that as well.
    expect(screen.queryByText('Hooray!')).toBeNull();
    await close('Cancel');
    expect(screen.getByText('Hooray!')).toBeTruthy();
  });
});
