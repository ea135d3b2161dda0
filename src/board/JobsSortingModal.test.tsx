/*
 * Presses options in the sort sheet on a fake clock, checking that one opening reports one choice
 * and then gives way to the route below.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SessionContext, type SessionValue } from '../ui/SessionContext';
import { makeTestServices, routeNames, TestStackHost } from '../ui/testing';
import { JobsSortingModal } from './JobsSortingModal';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

it('takes one choice: options pressed while the sheet slides away do nothing', async () => {
  // The browser's JS-driven animation steps with the fake clock, so the slide can be caught halfway.
  const services = makeTestServices({ os: 'web' });
  const onSortModeSelected = jest.fn();
  const session = { companyInfo: { companyid: 1 }, userInfo: {} } as SessionValue;
  await render(
    <SessionContext.Provider value={session}>
      <TestStackHost
        services={services}
        screens={{ JobsSortingModal }}
        initialState={{
          index: 1,
          routes: [
            { name: 'Base' },
            { name: 'JobsSortingModal', params: { sortMode: 'jobNumber', onSortModeSelected } },
          ],
        }}
      />
    </SessionContext.Provider>,
  );
  await fireEvent.press(screen.getByRole('radio', { name: 'Delivery Address' }));
  // 100 ms leaves the slide unfinished, so the radios are still mounted and can take the next two
  // presses.
  await act(async () => jest.advanceTimersByTime(100));
  await fireEvent.press(screen.getByRole('radio', { name: 'Pickup Address' }));
  // This option is still enabled, because the route's sortMode stays 'jobNumber' after the first
  // choice; the closing flag is what stops a second report.
  await fireEvent.press(screen.getByRole('radio', { name: 'Delivery Address' }));
  await act(async () => jest.advanceTimersByTime(400));
  // Comparing the whole call list catches both a repeated call and a different key.
  expect(onSortModeSelected.mock.calls).toEqual([['deliveryAddress']]);
  expect(routeNames()).toEqual(['Base']);
});
