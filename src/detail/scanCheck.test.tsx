// A parcel's label scanned on the job detail: a check for this job's parcel, a warning naming the other job.
import React, { type ComponentType } from 'react';
import { View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { Job } from '../model/job';
import { makeJob } from '../model/jobFactory';
import type { ScannedCode } from '../platform/types';
import type { AppStackParamList } from '../ui/routes';
import { ServicesProvider } from '../ui/ServicesContext';
import { SessionContext, type SessionValue } from '../ui/SessionContext';
import { makeTestServices, routeNames, testNavigation, type TestServices } from '../ui/testing';
import { JobDetailScreen } from './JobDetailScreen';

const Stack = createStackNavigator();
const Blank = () => <View />;
let scanner: AppStackParamList['Scanner'] | undefined;

// The scanner screen belongs to the board: here a stand-in takes its parameters.
function ScannerStandIn({ route }: { route: { params: AppStackParamList['Scanner'] } }) {
  scanner = route.params;
  return <View />;
}

const session: SessionValue = {
  userInfo: { driverid: 'D7' },
  companyInfo: { companyid: 'acme' },
  goOnline: jest.fn(),
  goOffline: jest.fn(),
  updateTrackingStatus: jest.fn(),
};

/**
 * Starts the navigator with the detail already on top of Base, so no test has to reach it through
 * another screen. The services are returned because the haptics they record are what a test reads
 * afterwards.
 */
async function openDetail(job: Job, os: 'ios' | 'android' = 'ios'): Promise<TestServices> {
  const services = makeTestServices({ os });
  await render(
    <ServicesProvider services={services}>
      <SessionContext.Provider value={session}>
        <NavigationContainer
          ref={testNavigation}
          initialState={{
            index: 1,
            routes: [{ name: 'Base' }, { name: 'JobDetail', params: { job, onJobUpdate: jest.fn() } }],
          }}
        >
          <Stack.Navigator screenOptions={{ animation: 'none' }}>
            <Stack.Screen name="Base" component={Blank} />
            <Stack.Screen name="JobDetail" component={JobDetailScreen as ComponentType} />
            <Stack.Screen name="Scanner" component={ScannerStandIn as ComponentType} />
          </Stack.Navigator>
        </NavigationContainer>
      </SessionContext.Provider>
    </ServicesProvider>,
  );
  return services;
}

/** Scans from the detail's header button as the scanner does: it closes, then runs what the detail asked. */
async function scan(jobnumber: number, code: ScannedCode) {
  await fireEvent.press(screen.getByRole('button', { name: `Scan the parcel label of job ${jobnumber}` }));
  // The exact stack also proves, on a second scan, that the scanner of the first one was closed.
  // Only from here on does `scanner` hold the parameters of this scan.
  await waitFor(() => expect(routeNames()).toEqual(['Base', 'JobDetail', 'Scanner']));
  expect(scanner!.purpose).toBe('confirm');
  // The code is handed over while the scanner is still open; the detail answers with a function to
  // run later, not with the result itself.
  const next = scanner!.onScan(code);
  expect(next).not.toBeNull();
  // Going back comes first, so the result is shown on the detail and not under the scanner. One
  // act covers both, which lets the updates settle before the assertions.
  await act(async () => {
    testNavigation.goBack();
    next!();
  });
}

describe('the scan check on the job detail', () => {
  it('shows a check for a label of the job shown, and names the other job for another label', async () => {
    const services = await openDetail(makeJob({ jobnumber: 51003 }), 'android');
    await scan(51003, { type: 'code128', data: '51003' });
    expect(await screen.findByText('This parcel belongs to job #51003.')).toBeTruthy();
    expect(screen.getByTestId('scan-match')).toBeTruthy();
    // This list grows through the whole test: finding the same single entry after the second scan
    // shows that the wrong parcel added nothing.
    expect(services.platform.haptics.played).toEqual(['scanMatch']);

    // The message expected next names 51004: the thirteen digits without their leading zeros and
    // without the last digit, where EAN-13 puts its check digit.
    await scan(51003, { type: 'ean13', data: '0000000510049' });
    expect(await screen.findByText('This parcel belongs to job #51004, not to job #51003.')).toBeTruthy();
    expect(screen.queryByTestId('scan-match')).toBeNull();
    // No buzz for a wrong parcel on Android, where only a match buzzes.
    expect(services.platform.haptics.played).toEqual(['scanMatch']);
  });
});
