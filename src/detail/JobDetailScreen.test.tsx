import React, { type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import type { Job } from '../model/job';
import { makeJob } from '../model/jobFactory';
import type { CompanyInfo } from '../model/records';
import { failure, startTestServer, success, type TestServer } from '../server/testServer';
import { AlertModal } from '../ui/AlertModal';
import { LoadingModal } from '../ui/LoadingModal';
import { header, jobDetailTitle, transparentModalOptions } from '../ui/presentation';
import { ServicesProvider } from '../ui/ServicesContext';
import { SessionContext, type SessionValue } from '../ui/SessionContext';
import { makeTestServices, routeNames, testNavigation, type TestServices } from '../ui/testing';
import { Colors } from '../ui/theme';
import { JobDetailScreen } from './JobDetailScreen';

/**
 * Compared as a whole text, so a change of the screen's wording has to be made here too.
 */
const CAMERA_REFUSED =
  'You must enable camera and photo permissions to upload images. Please go to your settings and enable them.';

const Stack = createStackNavigator();
/**
 * Lies beneath the detail screen, so that closing the detail has a route to return to.
 */
const Blank = () => <View />;
/**
 * A style prop may be a nested array; flattening merges it into one object in which later entries
 * win. Without a style the result is an empty object, so an expectation fails on the value instead
 * of throwing.
 */
const flat = (style: unknown): Record<string, unknown> => StyleSheet.flatten(style as never) ?? {};

let server: TestServer;
/**
 * Replaced by openDetail. Callbacks in the test tables read this variable when they run, not when
 * the table is built, and so get the services of their own test.
 */
let services: TestServices;
let onJobUpdate: jest.Mock<void, [Job]>;

const company: CompanyInfo = { companyid: 'acme', company: 'Acme Couriers' };

/**
 * Leaving out the argument, or passing undefined as openDetail does without the option, gives the
 * plain company above, which says nothing about locking pieces and weight.
 */
function session(companyInfo: CompanyInfo = company): SessionValue {
  return {
    userInfo: { driverid: 'D7' },
    companyInfo,
    goOnline: jest.fn(),
    goOffline: jest.fn(),
    updateTrackingStatus: jest.fn(),
  };
}

/**
 * The driver D7 must match the one given to api.configure in openDetail, and 1000 is the number a
 * plain makeJob() carries. If either differed, replies would be queued for a path the screen never
 * asks for.
 */
const jobPath = (op: string, jobnumber = 1000) => `/api/drivers/D7/jobs/${jobnumber}/${op}`;
/** The bodies the server received for one job operation, parsed. */
const sent = (op: string) =>
  server.requests.filter((r) => r.path === jobPath(op)).map((r) => JSON.parse(r.body) as unknown);

/**
 * One turn of the timer queue inside act: promise chains that are ready run on, and React applies
 * their updates. It does not wait for a server reply or an animation; the tests use waitFor or
 * routesBecome for those.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** The detail screen over a blank screen, with its header shown, as the app stack presents it. */
async function openDetail(
  job: Job,
  options: {
    /**
     * iOS unless stated; the haptics expectations depend on it.
     */
    os?: 'ios' | 'android';
    companyInfo?: CompanyInfo;
    /**
     * Runs when the services exist but before the screen is rendered, for state that must be there
     * when the screen mounts.
     */
    before?: (services: TestServices) => Promise<void>;
  } = {},
) {
  // Needs the running server, whose template it takes, so beforeEach must have finished.
  services = makeTestServices({ os: options.os ?? 'ios', template: server.template });
  services.api.configure('acme', 'D7');
  services.api.authorizationToken = 'tok-1';
  await options.before?.(services);
  // A new mock for each opening, so that call counts start at zero. The screen receives it as a
  // route param beside the job.
  onJobUpdate = jest.fn();
  // The navigation starts with both routes in place and index 1 on top, so the detail screen shows
  // without a press on another screen. The stack's own animation is off, and both modals are
  // registered because the screen's alerts and its upload cover are routes too.
  await render(
    <ServicesProvider services={services}>
      <SessionContext.Provider value={session(options.companyInfo)}>
        <NavigationContainer
          ref={testNavigation}
          initialState={{ index: 1, routes: [{ name: 'Base' }, { name: 'JobDetail', params: { job, onJobUpdate } }] }}
        >
          <Stack.Navigator screenOptions={{ animation: 'none' }}>
            <Stack.Screen name="Base" component={Blank} />
            <Stack.Screen
              name="JobDetail"
              component={JobDetailScreen as ComponentType}
              options={({ route }) => ({ ...header, title: jobDetailTitle((route.params as { job: Job }).job) })}
            />
            <Stack.Screen name="AlertModal" component={AlertModal as ComponentType} options={transparentModalOptions} />
            <Stack.Screen
              name="LoadingModal"
              component={LoadingModal as ComponentType}
              options={transparentModalOptions}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </SessionContext.Provider>
    </ServicesProvider>,
  );
  // Lets the work started on mounting run before the test arranges anything further.
  await settle();
}

/**
 * Finds a button by its role and accessible name. No match or more than one fails the test, so the
 * name has to be unique among the buttons on show. The patterns used with it match the start of a
 * label and leave the rest open.
 */
async function press(name: string | RegExp) {
  await fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

/** Waits for the alert's closing animation. */
async function routesBecome(names: string[]) {
  // Compares the whole stack from bottom to top and tries again until it fits. Pressing the next
  // button without this wait could meet an alert that is still closing.
  await waitFor(() => expect(routeNames()).toEqual(names));
}

// A new server for each test keeps recorded requests and unused replies from reaching the next
// one, which the checks for an empty request list rely on.
beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  await server.close();
});

describe('photo upload', () => {
  it.each([
    ['granted', 'denied', 0],
    ['undetermined', 'granted', 1],
    ['denied', 'granted', 1],
  ] as const)(
    'with the permissions %s (asked: %s) opens the camera after %d requests',
    async (permission, answer, requests) => {
      await openDetail(makeJob());
      // Set after openDetail, which makes the services anew; set before it, these values would be
      // lost.
      services.platform.camera.permission = permission;
      services.platform.camera.requestAnswer = answer;
      // The reply claims 99 pieces so that applying it would be visible: the screen must still say
      // "1 pcs" at the end.
      server.once('PATCH', jobPath('images'), success(makeJob({ pieces: 99 })));
      await press(/^Take photo for job /);
      await waitFor(() => expect(screen.getByText('Success!')).toBeTruthy());

      // With "granted" the count is 0 although asking would have been answered "denied": a
      // permission already given is not asked for again. The other two cases ask once.
      expect(services.platform.camera.requests).toBe(requests);
      expect(services.platform.camera.opened).toEqual([{ allowsEditing: false, quality: 0.75, base64: true }]);
      // The body carries the base64 text of the photo and nothing else; toEqual on the whole list
      // also shows that it went up once.
      expect(sent('images')).toEqual([{ image: services.platform.camera.nextPhoto!.base64 }]);
      expect(screen.getByText('Your image was uploaded!')).toBeTruthy();
      // The loading modal has gone; the returned job is not applied.
      expect(routeNames()).toEqual(['Base', 'JobDetail', 'AlertModal']);
      expect(services.platform.haptics.played).toEqual(['success']);
      expect(onJobUpdate).not.toHaveBeenCalled();
      // The detail screen lies under the alert here, so the query has to take in hidden elements.
      expect(screen.getByText('1 pcs', { includeHiddenElements: true })).toBeTruthy();
    },
  );

  it.each([
    ['denied', 'denied'],
    ['undetermined', 'undetermined'],
  ] as const)(
    'refused (%s, then %s): the refusal alert and no camera; the next press asks again',
    async (permission, answer) => {
      await openDetail(makeJob());
      services.platform.camera.permission = permission;
      services.platform.camera.requestAnswer = answer;
      await press(/^Take photo for job /);

      expect(screen.getByText('Oops!')).toBeTruthy();
      expect(screen.getByText(CAMERA_REFUSED)).toBeTruthy();
      expect(services.platform.camera.opened).toEqual([]);
      // A permission already denied is still asked for once, and an answer of "undetermined"
      // counts as a refusal just as "denied" does.
      expect(services.platform.camera.requests).toBe(1);
      await press('Okay');
      // The alert must be gone before the photo button is pressed again.
      await routesBecome(['Base', 'JobDetail']);

      // Permission is now given but the camera returns no photo, as when the driver cancels. The
      // second press can thus show that it asks and opens the camera without starting an upload.
      services.platform.camera.requestAnswer = 'granted';
      services.platform.camera.nextPhoto = null;
      await press(/^Take photo for job /);
      // One request from each press: the earlier refusal is not remembered in place of asking.
      expect(services.platform.camera.requests).toBe(2);
      expect(services.platform.camera.opened).toHaveLength(1);
      expect(server.requests).toEqual([]);
    },
  );

  it.each([
    ['the driver cancels the camera', (s: TestServices) => (s.platform.camera.nextPhoto = null)],
    ['the camera fails', (s: TestServices) => s.platform.faults.fail('camera.takePhoto', new Error('no camera'))],
    [
      'the permission service fails',
      (s: TestServices) => s.platform.faults.fail('camera.getPermissions', new Error('boom')),
    ],
  ])('%s: nothing is shown or sent', async (_name, arrange) => {
    await openDetail(makeJob());
    services.platform.camera.permission = 'granted';
    // Comes after openDetail because the faults belong to the services it made, and after the
    // permission is granted so that the arranged event alone stops the flow.
    arrange(services);
    await press(/^Take photo for job /);
    // No alert on top: a cancelled camera, a failing camera and a failing permission service all
    // end silently, unlike a refused permission or a failed upload.
    expect(routeNames()).toEqual(['Base', 'JobDetail']);
    expect(server.requests).toEqual([]);
  });

  it('a failed upload closes the loading modal and shows the failure', async () => {
    await openDetail(makeJob());
    services.platform.camera.permission = 'granted';
    server.once('PATCH', jobPath('images'), failure('Images are not accepted for this job.', '12'));
    await press(/^Take photo for job /);
    await waitFor(() => expect(screen.getByText('Images are not accepted for this job.')).toBeTruthy());
    expect(screen.getByText('Oops!')).toBeTruthy();
    // LoadingModal has left the stack before the alert is checked; had it stayed, it would appear
    // in this list.
    expect(routeNames()).toEqual(['Base', 'JobDetail', 'AlertModal']);
    expect(services.platform.haptics.played).toEqual(['error']);
  });

  it('a second press while the photo flow runs takes no second photo and sends nothing more', async () => {
    await openDetail(makeJob());
    services.platform.camera.permission = 'granted';
    // The permission answer is slow to come: nothing covers the screen yet.
    let answerPermission!: () => void;
    // A promise resolved by hand. The executor runs at once, so answerPermission is assigned
    // before it is used, which is what the `!` above promises the compiler.
    const permissionAsked = new Promise<void>((resolve) => (answerPermission = resolve));
    // Kept and bound before the property is replaced: the replacement below calls it once the gate
    // opens, and calling the property itself would lead back to the replacement.
    const getPermissions = services.platform.camera.getPermissions.bind(services.platform.camera);
    services.platform.camera.getPermissions = () => permissionAsked.then(getPermissions);
    server.once('PATCH', jobPath('images'), success(makeJob()));

    // press returns while the permission is still pending, since it waits for one timer turn and
    // not for the flow. Both presses therefore fall into the same running flow.
    await press(/^Take photo for job /);
    await press(/^Take photo for job /);
    // Opens the gate for whoever waits at it. A second flow started by the second press would go
    // on from here too and open the camera again.
    await act(async () => answerPermission());
    await waitFor(() => expect(screen.getByText('Success!')).toBeTruthy());
    expect(services.platform.camera.opened).toHaveLength(1);
    expect(server.requests).toHaveLength(1);
  });

  it('the close button removes the screen and sends nothing', async () => {
    await openDetail(makeJob());
    await press(/^Close job /);
    expect(routeNames()).toEqual(['Base']);
    expect(server.requests).toEqual([]);
  });
});

describe('a photo taken while the system destroyed the app', () => {
  // The base64 text is what must turn up in the upload's body; the uri is not sent.
  const PENDING = { uri: 'file:///memory/camera/pending.jpg', base64: 'cGVuZGluZyBwaG90bw==' };

  // Two separate acts, so that the screen handles the move to the background before the return.
  // The final settle lets the check for a waiting photo get going.
  async function returnToForeground() {
    await act(async () => services.platform.appState.set('background'));
    await act(async () => services.platform.appState.set('active'));
    await settle();
  }

  it('is uploaded to its job when the screen comes back to the foreground, once', async () => {
    await openDetail(makeJob(), { os: 'android' });
    // The camera was opened for this job; the system destroyed the app before the photo came back.
    await services.store.cameraJob('1000');
    // Arranged when the screen is already mounted, so it is the return to the foreground that must
    // find the photo, not the opening of the screen.
    services.platform.camera.pendingPhoto = PENDING;
    server.on('PATCH', jobPath('images'), success(makeJob()));
    await returnToForeground();
    await waitFor(() => expect(screen.getByText('Success!')).toBeTruthy());
    expect(sent('images')).toEqual([{ image: PENDING.base64 }]);
    // The photo came from the earlier camera session; this run opened no camera.
    expect(services.platform.camera.opened).toEqual([]);
    // Called without an argument, cameraJob reads the stored job number; with one, as above, it
    // stores it. Null means that the upload has also cleared the name.
    expect(await services.store.cameraJob()).toBeNull();

    await press('Okay');
    await routesBecome(['Base', 'JobDetail']);
    // Another photo is waiting, but no job is named for it any more, so coming back to the
    // foreground must not send it.
    services.platform.camera.pendingPhoto = PENDING;
    await returnToForeground();
    expect(sent('images')).toHaveLength(1);
  });

  it.each([
    ['is uploaded when the screen of its job opens again after a restart', 1000, 1],
    ['is left for its own job by the screen of another', 2000, 0],
  ])('%s', async (_case, jobnumber, uploads) => {
    // The reply stands on job 1000's path in both cases. An upload by the screen of job 2000 would
    // go to another path, which is why the count below looks at the end of the path.
    server.on('PATCH', jobPath('images'), success(makeJob()));
    await openDetail(makeJob({ jobnumber }), {
      os: 'android',
      // Both the job's name and the photo must be there before the first render, because the
      // opening of the screen is what looks for them here.
      before: async (s) => {
        await s.store.cameraJob('1000');
        s.platform.camera.pendingPhoto = PENDING;
      },
    });
    if (uploads) await waitFor(() => expect(screen.getByText('Success!')).toBeTruthy());
    expect(server.requests.filter((r) => r.path.endsWith('/images'))).toHaveLength(uploads);
    // The screen of job 1000 takes the photo, which empties the slot. The screen of job 2000 must
    // leave it there, or the photo would be lost to its own job.
    expect(services.platform.camera.pendingPhoto).toBe(uploads ? null : PENDING);
  });

  it('names the job while the camera is open, and forgets it when the camera returns', async () => {
    await openDetail(makeJob(), { os: 'android' });
    services.platform.camera.permission = 'granted';
    // A cancelled camera: the name must be forgotten even when no photo comes back.
    services.platform.camera.nextPhoto = null;
    const { camera } = services.platform;
    // Bound before it is replaced, so that the wrapper below can pass the call on to the original.
    const takePhoto = camera.takePhoto.bind(camera);
    const named: (string | null)[] = [];
    // Reads the store at the moment the camera opens. The name has to be written before that call,
    // since the app may not live to write it later.
    camera.takePhoto = async (options) => {
      named.push(await services.store.cameraJob());
      return takePhoto(options);
    };
    await press(/^Take photo for job /);
    // The job number is kept as text, and the camera was opened once.
    expect(named).toEqual(['1000']);
    expect(await services.store.cameraJob()).toBeNull();
  });
});

describe('notes', () => {
  it.each([
    ['nothing typed', [] as string[], 'You must enter a message!'],
    ['typed and emptied again', ['a', ''], 'You must enter a message!'],
    ['blanks and line breaks only', [' \n\t '], "You can't submit an empty note!"],
  ])('%s: the failure stands above the open "Add Note" alert', async (_name, typing, message) => {
    await openDetail(makeJob());
    await press(/^Add note to job /);
    // An empty list fires no event, so the field is never touched; ['a', ''] fires two and leaves
    // it empty again. Both must give the same message, whereas blanks alone give another.
    for (const text of typing) await fireEvent.changeText(screen.getByPlaceholderText('Your note...'), text);
    await press('Submit');

    expect(screen.getByText(message)).toBeTruthy();
    // The second AlertModal is the failure; the first is "Add Note", still open beneath it.
    expect(routeNames()).toEqual(['Base', 'JobDetail', 'AlertModal', 'AlertModal']);
    await press('Okay');
    await routesBecome(['Base', 'JobDetail', 'AlertModal']);
    expect(screen.getByText('Add Note', { exact: true, includeHiddenElements: false })).toBeTruthy();
    expect(server.requests).toEqual([]);
  });

  it('a server refusal keeps the text and counter; a second submit sends it again, whole and untrimmed', async () => {
    await openDetail(makeJob());
    // A function, so that each use looks the card up afresh instead of holding on to a node from
    // before an update.
    const notes = () => within(screen.getByTestId('notes'));
    expect(notes().getByText('• None')).toBeTruthy();
    // 2 + 196 + 2 = 200 characters. The counter starts at 160, so it shows 160 - 200 = -40, and a
    // negative count does not stop the submit. The blanks at both ends would reveal any trimming.
    const note = `  ${'x'.repeat(196)}  `;
    const answered = makeJob({ notes: [{ createdon: '2024-03-04 10:30:00', note }] });
    // The two replies are used in the order they are queued: the first submit is refused, the
    // second accepted.
    server.once('PATCH', jobPath('note'), failure('Notes are closed for this job.'));
    server.once('PATCH', jobPath('note'), success(answered));

    await press(/^Add note to job /);
    expect(screen.getByText('160 chars')).toBeTruthy();
    await fireEvent.changeText(screen.getByPlaceholderText('Your note...'), note);
    expect(screen.getByText('-40 chars')).toBeTruthy();
    await press('Submit');
    await waitFor(() => expect(screen.getByText('Notes are closed for this job.')).toBeTruthy());
    expect(routeNames()).toEqual(['Base', 'JobDetail', 'AlertModal', 'AlertModal']);
    await press('Okay');
    await routesBecome(['Base', 'JobDetail', 'AlertModal']);
    // The count is still that of the long note, so the refusal has not emptied the field.
    expect(screen.getByText('-40 chars')).toBeTruthy();
    expect(onJobUpdate).not.toHaveBeenCalled();

    await press('Submit');
    await routesBecome(['Base', 'JobDetail']);
    expect(sent('note')).toEqual([{ note }, { note }]);
    // The list gets the job as the server answered it, and not before the server has accepted the
    // note.
    expect(onJobUpdate).toHaveBeenCalledWith(answered);
    expect(notes().queryByText('• None')).toBeNull();
    expect(notes().getByText('2024-03-04\n10:30:00')).toBeTruthy();
    expect(notes().getByText(note)).toBeTruthy();
  });

  it('Cancel closes the alert and the next opening starts empty', async () => {
    await openDetail(makeJob());
    await press(/^Add note to job /);
    await fireEvent.changeText(screen.getByPlaceholderText('Your note...'), 'half a thought');
    await press('Cancel');
    await routesBecome(['Base', 'JobDetail']);
    await press(/^Add note to job /);
    expect(screen.getByText('160 chars')).toBeTruthy();
    // The message for an untouched field appears, so the text was really dropped on Cancel and not
    // just hidden from the counter.
    await press('Submit');
    expect(screen.getByText('You must enter a message!')).toBeTruthy();
  });
});

describe('pieces and weight', () => {
  it('shows the account, "NONE" for an empty reference and department, and the values with their units', async () => {
    await openDetail(
      makeJob({
        accountnumber: 42,
        accountname: 'Acme',
        servicetype: 'Rush',
        reference: '',
        department: 'Ops',
        pieces: 3,
        weight: '12.5',
      }),
    );
    expect(screen.getByText('Account - 42')).toBeTruthy();
    expect(screen.getByText('Acme')).toBeTruthy();
    expect(screen.getByText('Rush')).toBeTruthy();
    // getByText fails on two matches, so this also says that the empty reference is the single
    // value replaced by "NONE".
    expect(screen.getByText('NONE')).toBeTruthy();
    expect(screen.getByText('Ops')).toBeTruthy();
    expect(screen.getByText('3 pcs')).toBeTruthy();
    expect(screen.getByText('12.5 lbs')).toBeTruthy();
    // The company record has no allowpiecesweightupdate field here: a missing value leaves pieces
    // and weight open, and the locked test sets it to false explicitly.
    expect(screen.queryByText('Pieces & Weight are Locked')).toBeNull();
  });

  it.each([
    [324, 'column'],
    [325, 'row'],
  ])('a window %d wide lays the two halves out in a %s', async (width, direction) => {
    // Put in place before openDetail, because the layout is chosen from the width read while
    // rendering. The table pins the border: 324 still stacks the halves, 325 sets them side by
    // side.
    const dimensions = jest
      .spyOn(jest.requireActual<typeof import('react-native')>('react-native'), 'useWindowDimensions')
      .mockReturnValue({ width, height: 800, scale: 2, fontScale: 1 });
    // The spy is undone even when an expectation fails; otherwise the fixed width would carry over
    // into later tests.
    try {
      await openDetail(makeJob());
      expect(flat(screen.getByTestId('pieces-weight-halves').props.style).flexDirection).toBe(direction);
    } finally {
      dimensions.mockRestore();
    }
  });

  it('locked by the company: both buttons disabled, the notice shown, presses open nothing', async () => {
    // The spread keeps the company's id and name and adds the one field that locks.
    await openDetail(makeJob(), { companyInfo: { ...company, allowpiecesweightupdate: false } });
    expect(screen.getByText('Pieces & Weight are Locked')).toBeTruthy();
    for (const id of ['pieces-button', 'weight-button']) {
      expect(screen.getByTestId(id).props.accessibilityState).toMatchObject({ disabled: true });
      // They look as locked as they are.
      expect(flat(screen.getByTestId(id).props.style).opacity).toBeLessThan(0.5);
      await fireEvent.press(screen.getByTestId(id));
    }
    // The presses went through fireEvent directly, so a wrongly opened alert gets its turn to
    // appear before the routes are checked.
    await settle();
    expect(routeNames()).toEqual(['Base', 'JobDetail']);
  });

  it.each([
    ['pieces', 'Update Pieces', 3, '03', 'You cannot submit the same number of pieces!'],
    ['weight', 'Update Weight', 5, '5', 'You cannot submit the same weight!'],
    ['weight', 'Update Weight', 5, '5kg', 'You must enter a valid number!'],
    ['pieces', 'Update Pieces', 3, '', 'You must enter a valid number!'],
  ] as const)(
    '%s in "%s": current %p, entry %p is refused above the open alert',
    async (measure, title, current, entry, message) => {
      // The entry is compared as a number, so "03" equals 3 and is refused as unchanged. "5kg"
      // must not be read as 5, which would give the message for the same weight, and an empty
      // entry is not taken as 0.
      await openDetail(makeJob({ [measure]: current }));
      await fireEvent.press(screen.getByTestId(`${measure}-button`));
      await settle();
      expect(screen.getByText(title)).toBeTruthy();
      await fireEvent.changeText(screen.getByPlaceholderText('New Value'), entry);
      await press('Submit');
      expect(screen.getByText(message)).toBeTruthy();
      expect(routeNames()).toEqual(['Base', 'JobDetail', 'AlertModal', 'AlertModal']);
      expect(services.platform.haptics.played).toEqual(['error']);
      // These refusals are decided on the phone, with no request made.
      expect(server.requests).toEqual([]);
    },
  );

  it.each([
    ['pieces', 'pcs', { pieces: '4' }],
    ['weight', 'lbs', { weight: '4' }],
  ] as const)('%s: the typed text is sent and the returned job shown and handed back', async (measure, unit, body) => {
    await openDetail(makeJob({ pieces: 3, weight: 5 }));
    // The measure under test overrides its starting value and the other stays: the pieces case
    // answers with pieces 4 and weight 5.
    const answered = makeJob({ pieces: 3, weight: 5, [measure]: 4 });
    server.once('PATCH', jobPath(measure), success(answered));
    await fireEvent.press(screen.getByTestId(`${measure}-button`));
    await settle();
    await fireEvent.changeText(screen.getByPlaceholderText('New Value'), '4');
    await press('Submit');
    await routesBecome(['Base', 'JobDetail']);

    // The body holds the text "4" as typed, not the number 4.
    expect(sent(measure)).toEqual([body]);
    // The start values were 3 and 5, so a 4 can come only from the change.
    expect(screen.getByText(`4 ${unit}`)).toBeTruthy();
    expect(screen.getByText('#1000')).toBeTruthy();
    expect(onJobUpdate).toHaveBeenCalledWith(answered);
    expect(services.platform.haptics.played).toEqual(['success']);
  });

  it('a server refusal keeps the update alert open for a corrected entry; no haptics off iOS', async () => {
    await openDetail(makeJob({ pieces: 3 }), { os: 'android' });
    // Refusal first, success second, for the two submits below. The limit of 50 is the server's:
    // the phone sends 70 without objecting.
    server.once('PATCH', jobPath('pieces'), failure('Pieces cannot exceed 50.', '22'));
    server.once('PATCH', jobPath('pieces'), success(makeJob({ pieces: 7 })));
    await fireEvent.press(screen.getByTestId('pieces-button'));
    await settle();
    await fireEvent.changeText(screen.getByPlaceholderText('New Value'), '70');
    await press('Submit');
    await waitFor(() => expect(screen.getByText('Pieces cannot exceed 50.')).toBeTruthy());
    await press('Okay');
    await routesBecome(['Base', 'JobDetail', 'AlertModal']);
    // The refused value has not reached the card underneath, which the open alert hides from
    // ordinary queries.
    expect(screen.getByText('3 pcs', { includeHiddenElements: true })).toBeTruthy();

    await fireEvent.changeText(screen.getByPlaceholderText('New Value'), '7');
    await press('Submit');
    await routesBecome(['Base', 'JobDetail']);
    expect(sent('pieces')).toEqual([{ pieces: '70' }, { pieces: '7' }]);
    expect(screen.getByText('7 pcs')).toBeTruthy();
    // A refusal and a success have both happened, which on iOS play "error" and "success"; on
    // Android neither is played.
    expect(services.platform.haptics.played).toEqual([]);
  });
});

describe('address cards', () => {
  // The empty city tests how the address is put together, the empty pickup phone leaves the
  // delivery card as the one with a number to call, and the long contact name tests the limit of
  // one line.
  const job = makeJob({
    fromstreet: '1 Main St',
    fromcity: '',
    fromstate: 'IL',
    fromzip: '62701',
    fromcontact: 'Jo',
    fromphone: '',
    tosuite: 'Dock 4',
    tocontact: 'A contact with a name far too long for one line of the card',
    tophone: '+1 555 0101',
  });

  it.each([
    ['ios', 'https://maps.apple.com/?daddr=1%20Main%20St%20%20IL%2062701&dirflg=d'],
    ['android', 'https://www.google.com/maps/dir/?api=1&destination=1%20Main%20St%20%20IL%2062701&travelmode=driving'],
  ] as const)('on %s the pickup directions go to the pickup short address', async (os, url) => {
    await openDetail(job, { os });
    // Both address cards have such a button; the first in tree order is the pickup's.
    await fireEvent.press(screen.getAllByRole('button', { name: /^Get directions to the / })[0]!);
    // The empty city leaves two blanks between street and state, and both are encoded in the link.
    expect(services.platform.linking.opened).toEqual([url]);
  });

  it('dials the delivery phone; the pickup contact has no Call button; a long name stays on one line', async () => {
    await openDetail(job);
    expect(screen.getAllByText('Call')).toHaveLength(1);
    await fireEvent.press(screen.getByText('Call'));
    // The blanks in the number are encoded, while the leading plus stays as it is.
    expect(services.platform.linking.opened).toEqual(['tel:+1%20555%200101']);
    expect(screen.getByText('Jo')).toBeTruthy();
    expect(screen.getByText(job.tocontact).props.numberOfLines).toBe(1);
    expect(screen.getByText('Dock 4')).toBeTruthy();
  });

  it.each([
    ['a contact only', 'Jo', '', ['Jo'], false],
    ['a phone only', '', '555 0101', [], true],
  ])('with %s the footer holds only that', async (_case, tocontact, tophone, names, call) => {
    await openDetail(makeJob({ tocontact, tophone }));
    const footer = within(screen.getByTestId('address-to-contact'));
    // Collects the texts in the footer that are not blank and drops the button's own "Call". What
    // remains must be exactly the contact: ["Jo"] in the first case, nothing in the second, so an
    // empty name leaves no stray text.
    expect(
      footer
        .queryAllByText(/\S/)
        .map((text) => text.props.children)
        .filter((t) => t !== 'Call'),
    ).toEqual(names);
    expect(footer.queryAllByRole('button', { name: /^Call/ })).toHaveLength(call ? 1 : 0);
    if (call) {
      await fireEvent.press(footer.getByRole('button', { name: /^Call/ }));
      expect(services.platform.linking.opened).toEqual(['tel:555%200101']);
    }
  });

  // A plain makeJob() has neither contact nor phone, so both cards drop the footer altogether
  // while the address still shows.
  it('without contact and phone there is no footer', async () => {
    await openDetail(makeJob());
    expect(screen.queryByTestId('address-from-contact')).toBeNull();
    expect(screen.queryByTestId('address-to-contact')).toBeNull();
    expect(screen.getByText('Springfield, IL 62701')).toBeTruthy();
  });
});

describe('surcharges and timeline', () => {
  it('lists the filled slots in order and colours the reached steps of a returned round trip', async () => {
    // Slots 2 and 4 are filled, with 1 and 3 left empty: the list must skip the gaps and keep the
    // slot order. The round trip is what adds the "Returned" step to the timeline.
    await openDetail(makeJob({ surcharge2: 'Fuel', surcharge4: 'After hours', jobstatus: 'RTN', roundtrip: 'Yes' }));
    const surcharges = within(screen.getByTestId('surcharges'));
    expect(surcharges.getAllByText(/^• /).map((line) => line.props.children)).toEqual(['• Fuel', '• After hours']);
    expect(flat(screen.getByText('Returned').props.style).color).toBe(Colors.success);
    expect(flat(screen.getByTestId('timeline-Returned-bar').props.style).backgroundColor).toBe(Colors.success);
  });

  it('an open job that is no round trip: three steps, an empty first ring, the later steps grey', async () => {
    await openDetail(makeJob({ jobstatus: 'OPN' }));
    // Without a round trip the fourth step is left out, not merely shown in grey.
    expect(screen.queryByText('Returned')).toBeNull();
    expect(flat(screen.getByTestId('timeline-Booked-marker').props.style)).toMatchObject({
      backgroundColor: 'transparent',
      borderColor: Colors.warning,
    });
    expect(flat(screen.getByText('Onboard').props.style).color).toBe(Colors.lightGray);
    expect(within(screen.getByTestId('surcharges')).getByText('• None')).toBeTruthy();
    // A screen reader is told in words what the colours show.
    expect(screen.getByTestId('timeline-Booked').props.accessibilityLabel).toMatch(/^Booked, reached, /);
    expect(screen.getByTestId('timeline-Onboard').props.accessibilityLabel).toMatch(/^Onboard, not reached, /);
  });
});

describe('the screen as a whole', () => {
  it('shows its six cards in order, with their header colours', async () => {
    await openDetail(makeJob());
    const cards = ['pieces-weight', 'status-timeline', 'address-from', 'address-to', 'surcharges', 'notes'];
    // The anchors ^ and $ keep longer ids such as "address-from-contact" or "pieces-weight-halves"
    // out of the matches. The nodes come back in tree order, so comparing with the list checks the
    // order as well as the presence of the cards.
    const order = within(screen.getByTestId('job-detail'))
      .getAllByTestId(new RegExp(`^(${cards.join('|')})$`))
      .map((node) => node.props.testID as string);
    expect(order).toEqual(cards);
    // Takes the first header inside a card. The timeline card has none and yields "none", which
    // keeps the colours lined up with the list of cards.
    const headerColour = (card: string) => {
      const header = within(screen.getByTestId(card)).queryAllByTestId('card-header')[0];
      return header ? flat(header.props.style).backgroundColor : 'none';
    };
    expect(cards.map(headerColour)).toEqual([
      Colors.darkGray,
      'none',
      Colors.primaryColor,
      Colors.secondaryColor,
      Colors.warning,
      Colors.danger,
    ]);
  });

  it('covers the screen with "Uploading Image" while the photo goes up', async () => {
    await openDetail(makeJob());
    services.platform.camera.permission = 'granted';
    // Assigned as soon as the promise below is built, since a promise runs its executor at once.
    let answer!: () => void;
    // The reply is held back until answer() is called, which keeps the upload under way long
    // enough to look at the screen.
    server.once('PATCH', jobPath('images'), {
      ...success(makeJob()),
      until: new Promise<void>((resolve) => (answer = resolve)),
    });
    await press(/^Take photo for job /);
    // Once the request has arrived the upload is certainly running, so the modal checked next is
    // the one shown during it.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(routeNames()).toEqual(['Base', 'JobDetail', 'LoadingModal']);
    expect(screen.getByText('Uploading Image')).toBeTruthy();
    await act(async () => answer());
    await waitFor(() => expect(screen.getByText('Success!')).toBeTruthy());
    expect(screen.queryByText('Uploading Image')).toBeNull();
  });

  // Each failure alert carries the failure itself: closing it after a session-ending code signs out.
  it.each([
    [
      'the photo upload',
      'images',
      async () => {
        // Reads services when the step runs, after openDetail has made them.
        services.platform.camera.permission = 'granted';
        await press(/^Take photo for job /);
      },
    ],
    [
      'a note',
      'note',
      async () => {
        await press(/^Add note to job /);
        await fireEvent.changeText(screen.getByPlaceholderText('Your note...'), 'Left at the door');
        await press('Submit');
      },
    ],
    [
      'the piece count',
      'pieces',
      async () => {
        await fireEvent.press(screen.getByTestId('pieces-button'));
        await settle();
        await fireEvent.changeText(screen.getByPlaceholderText('New Value'), '9');
        await press('Submit');
      },
    ],
  ])('a failure of %s passes itself to its alert', async (_case, op, run) => {
    await openDetail(makeJob());
    // Replaced by a mock that resolves at once, so the call is counted without the real sign-out
    // running.
    const logout = jest.spyOn(services.api, 'logout').mockResolvedValue(undefined);
    server.once('PATCH', jobPath(op), failure('Your session has expired.', '301'));
    await run();
    await waitFor(() => expect(screen.getByText('Your session has expired.')).toBeTruthy());
    // The failure showing is not enough: the driver reads the message first, and the sign-out
    // follows when the alert is closed.
    expect(logout).not.toHaveBeenCalled();
    await press('Okay');
    await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
  });
});

describe('changes kept on the phone', () => {
  // Opens the store of kept changes for the same company and driver that openDetail configures,
  // before the screen mounts. The tests above do not open it, which is why their failures are
  // tried here again with a queue.
  const withQueue = {
    before: (s: TestServices) => s.store.changes.open({ companyID: 'acme', driverID: 'D7' }, s.platform.clock.now()),
  };
  // The first text of each waiting row, which is the line with the kind of change and its time.
  const waiting = () => screen.getAllByTestId('waiting-change').map((row) => within(row).getAllByText(/./)[0]!);

  it('without a connection a note, new pieces and a photo are kept at once, in order, with no request', async () => {
    await openDetail(makeJob({ pieces: 3 }), withQueue);
    // Inside act, because the change of network may make the mounted screen render again.
    await act(async () => services.platform.network.set('offline'));
    services.platform.camera.permission = 'granted';

    await press(/^Add note to job /);
    await fireEvent.changeText(screen.getByPlaceholderText('Your note...'), 'Ring twice');
    await press('Submit');
    // Nothing may stand above the detail screen before the next button is pressed. That the alert
    // closes here also shows that the note was accepted without a server reply.
    await routesBecome(['Base', 'JobDetail']);
    await fireEvent.press(screen.getByTestId('pieces-button'));
    await settle();
    await fireEvent.changeText(screen.getByPlaceholderText('New Value'), '4');
    await press('Submit');
    await routesBecome(['Base', 'JobDetail']);
    await press(/^Take photo for job /);

    expect(server.requests).toEqual([]);
    // The order is the order in which the changes were made, with note, pieces and photo in one
    // common queue.
    expect(services.store.changes.list().map((c) => c.kind)).toEqual(['note', 'pieces', 'photo']);
    // The job's own card says what waits, and that the last change was just kept: nothing blocks.
    expect(waiting().map((t) => t.props.children)).toEqual([
      'Note · 20240304 @ 03:00',
      'Pieces · 20240304 @ 03:00',
      'Photo · 20240304 @ 03:00',
    ]);
    // Names the photo, the last of the three changes.
    expect(screen.getByTestId('waiting-kept')).toHaveTextContent(/^Kept on this phone: Photo for job #1000\./);
    expect(routeNames()).toEqual(['Base', 'JobDetail']);
  });

  it('a note that could not be sent offers "Save", which keeps it and closes both alerts', async () => {
    await openDetail(makeJob(), withQueue);
    // The connection drops while the note goes: the answer never comes.
    services.platform.faults.fail('http.fetch', new TypeError('Network request failed'));
    await press(/^Add note to job /);
    await fireEvent.changeText(screen.getByPlaceholderText('Your note...'), 'Side gate');
    await press('Submit');
    await waitFor(() => expect(screen.getByText('Network request failed')).toBeTruthy());
    // Offered on the failure alert because the note may still be sent later; pressing it must also
    // close the "Add Note" alert beneath.
    await press('Save');
    await routesBecome(['Base', 'JobDetail']);
    expect(services.store.changes.list()).toMatchObject([{ kind: 'note', note: 'Side gate' }]);
    // A later change of the job waits behind it, even with the connection back.
    await press(/^Add note to job /);
    await fireEvent.changeText(screen.getByPlaceholderText('Your note...'), 'Dog in the yard');
    await press('Submit');
    await routesBecome(['Base', 'JobDetail']);
    expect(services.store.changes.list().map((c) => c.kind)).toEqual(['note', 'note']);
    // Neither note reached the server: the first failed in the fetch itself, and the second was
    // queued behind it without an attempt.
    expect(server.requests).toEqual([]);
  });

  it('pieces locked by the company (a refusal for good) offer no "Save"', async () => {
    // The queue is open here, so the missing "Save" comes from the kind of refusal and not from
    // having nowhere to keep the change.
    await openDetail(makeJob({ pieces: 3 }), withQueue);
    server.once(
      'PATCH',
      jobPath('pieces'),
      failure('Your company does not allow changes to pieces and weight.', '204'),
    );
    await fireEvent.press(screen.getByTestId('pieces-button'));
    await settle();
    await fireEvent.changeText(screen.getByPlaceholderText('New Value'), '4');
    await press('Submit');
    await waitFor(() => expect(screen.getByText(/does not allow changes/)).toBeTruthy());
    // Keeping the change would be pointless, as sending it again would meet the same refusal.
    expect(screen.queryByText('Save')).toBeNull();
  });
});
