/*
 * These tests check how `openRoute` reaches a screen: by going back to an entry already on the
 * stack, or by adding one when there is none. The screens hand out their navigation object as they
 * render, and the result is read from the route names and the shown job number.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { openRoute, type AppNavigation } from './routes';
import { makeTestServices, routeNames, TestStackHost } from './testing';

let top: AppNavigation;
function Detail({
  navigation,
  route,
}: {
  navigation: AppNavigation;
  route: { params: { job: { jobnumber: number } } };
}) {
  top = navigation;
  return <Text>{`job ${route.params.job.jobnumber}`}</Text>;
}
function Opener({ navigation }: { navigation: AppNavigation }) {
  top = navigation;
  return null;
}

/**
 * Job 1 is the old entry and job 2 the requested one, so the text on screen tells whether new
 * parameters arrived.
 */
const detail = (jobnumber: number) => ({ job: { jobnumber } as never, onJobUpdate: () => undefined });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('openRoute', () => {
  it.each([
    ['returns to the entry already on the stack with the new parameters', ['Base', 'JobDetail', 'Opener'], 1],
    ['adds an entry on top when the stack holds none', ['Base', 'Opener'], 2],
  ])('%s', async (_case, names, depth) => {
    await render(
      <TestStackHost
        services={makeTestServices()}
        screens={{ JobDetail: Detail as never, Opener: Opener as never }}
        initialState={{
          index: names.length - 1,
          routes: names.map((name) => (name === 'JobDetail' ? { name, params: detail(1) } : { name })),
        }}
      />,
    );
    await act(async () => {
      openRoute(top, 'JobDetail', detail(2));
      // The stack's own card transitions, which run on animation frames.
      jest.runAllTimers();
    });
    // Depth 1 keeps only Base, so Opener must have been popped; depth 2 keeps Base and Opener
    // beneath the new entry.
    expect(routeNames()).toEqual(names.slice(0, depth).concat('JobDetail'));
    expect(screen.getByText('job 2')).toBeTruthy();
  });
});
