// The whole app on a phone set to Spanish: the login, a failure alert, the board with a pending job,
// and the profile sheet read in Spanish, with no English text of the app left anywhere on screen.
// The server's own messages and the job data stay as they came.
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { catalogues, i18n } from '../i18n';
import { makeJob } from '../model/jobFactory';
import { createMemoryPlatform, DEFAULT_EXTRA, type MemoryPlatform } from '../platform/memory';
import { failure, loopbackHttp, startTestServer, success, type TestServer } from '../server/testServer';
import { headerTitles } from '../ui/testing';
import { startUp } from './startup';

type Tree = { [key: string]: string | Tree };

/** Every English text of the app that Spanish words differently, as a whole-text pattern. */
function englishPatterns(): { text: string; pattern: RegExp }[] {
  const found: { text: string; pattern: RegExp }[] = [];
  const walk = (english: Tree, spanish: Tree) => {
    for (const [key, value] of Object.entries(english)) {
      const other = spanish[key];
      if (typeof value !== 'string') {
        walk(value, other as Tree);
      } else if (value !== other) {
        const escaped = value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\\\{\\\{\w+\\\}\\\}/g, '.*');
        found.push({ text: value, pattern: new RegExp(`^${escaped}$`) });
      }
    }
  };
  walk(catalogues.en as unknown as Tree, catalogues.es as unknown as Tree);
  return found;
}

/** What the driver reads or hears: text, placeholders, accessibility names, of shown and hidden views. */
function shownTexts(): string[] {
  const texts: string[] = [];
  type Node = string | { props: Record<string, unknown>; children: Node[] | null };
  const visit = (node: Node | null) => {
    if (node === null) return;
    if (typeof node === 'string') {
      texts.push(node);
      return;
    }
    for (const prop of ['placeholder', 'accessibilityLabel', 'aria-label']) {
      const value = node.props[prop];
      if (typeof value === 'string') texts.push(value);
    }
    node.children?.forEach(visit);
  };
  visit(screen.toJSON() as Node | null);
  return texts;
}

function expectNoEnglish() {
  const english = englishPatterns();
  const left = shownTexts().filter((text) => english.some(({ pattern }) => pattern.test(text)));
  expect(left).toEqual([]);
}

const all = { includeHiddenElements: true };

let server: TestServer;
let platform: MemoryPlatform;

beforeEach(async () => {
  server = await startTestServer();
  platform = createMemoryPlatform({
    os: 'android',
    http: loopbackHttp,
    languages: ['es-ES', 'en-US'],
    extra: { ...DEFAULT_EXTRA, serverUrlTemplate: server.template },
  });
  platform.location.permission = { status: 'granted', canAskAgain: true };
});

afterEach(async () => {
  await server.close();
  await i18n.changeLanguage('en');
});

it('shows the login, an alert, the board and the profile sheet in Spanish, and follows a change back', async () => {
  server.on('POST', '/api/drivers/login', failure('Wrong password.', '100'));
  const { Root, services } = startUp(platform);
  // A delivery kept by the earlier app, in its pending-job file: read as a waiting change at sign-in.
  await services!.store.savePendingJob({
    job: makeJob({ jobnumber: 102, jobstatus: 'ONB' }),
    signee: 'Ana',
    signature: 'data:',
    status: 'DEL',
    date: '20240304',
    time: '09:05',
    description: '2024/03/04 @ 09:05',
  });
  await render(<Root />);

  // The login screen.
  await waitFor(() => expect(screen.getByPlaceholderText('ID empresa')).toBeTruthy());
  for (const placeholder of ['ID usuario', 'Usuario', 'Contraseña']) {
    expect(screen.getByPlaceholderText(placeholder)).toBeTruthy();
  }
  expect(screen.getByText('Iniciar sesión')).toBeTruthy();
  expect(screen.getByText('Política de privacidad')).toBeTruthy();
  expectNoEnglish();

  // A failure alert: the app's words in Spanish, the server's message as it came.
  const type = async (placeholder: string, text: string) =>
    fireEvent.changeText(screen.getByPlaceholderText(placeholder, all), text);
  await type('ID empresa', '7');
  await type('ID usuario', '42');
  await type('Usuario', 'ana');
  await type('Contraseña', 'secret');
  await fireEvent.press(screen.getByText('Iniciar sesión'));
  await waitFor(() => expect(screen.getByText('¡Uy!')).toBeTruthy());
  expect(screen.getByText('Wrong password.')).toBeTruthy();
  expect(screen.getByText('Aceptar')).toBeTruthy();
  expectNoEnglish();
  await fireEvent.press(screen.getByText('Aceptar'));
  await waitFor(() => expect(screen.queryByText('¡Uy!')).toBeNull());

  // The board: headers, rows, the pending bar; the tab titles keep their status codes.
  server.on('POST', '/api/drivers/login', success({ key: 'token-1' }));
  server.on('GET', '/api/company', success({ companyid: 7, company: 'Acme', waypointerenabled: true }));
  server.on('GET', '/api/drivers/42', success({ driverid: 42, driverfirstname: 'Ana', availableforwork: true }));
  server.on('GET', '/api/drivers/42/jobs', () =>
    success([
      makeJob({ jobnumber: 101, jobstatus: 'OPN', roundtrip: 'yes', surcharge1: 'Fuel' }),
      makeJob({ jobnumber: 102, jobstatus: 'ONB' }),
    ]),
  );
  await fireEvent.press(screen.getByText('Iniciar sesión', all));
  await waitFor(() => expect(headerTitles()).toEqual(['Trabajos']));
  await screen.findByRole('tab', { name: 'OPN (1)', ...all });
  expect(screen.getByText('1 pendiente')).toBeTruthy();
  // The row offers its actions by their Spanish names (a row's swipe actions are in the tree only while shown).
  expect(screen.getByTestId('job-row-101', all).props.accessibilityActions).toContainEqual({
    name: 'received',
    label: 'Marcar el trabajo 101 como recibido',
  });
  expect(screen.getByText('1 pza', all)).toBeTruthy();
  expect(screen.getByText('5 lb', all)).toBeTruthy();
  expect(screen.getByLabelText('Ida y vuelta', all)).toBeTruthy();
  // A tab's page is made when first shown: the kept delivery shows its job on DEL, covered by "Pendiente".
  await fireEvent.press(screen.getByRole('tab', { name: 'DEL (1)', ...all }));
  await waitFor(() => expect(screen.getByText('Pendiente', all)).toBeTruthy());
  expect(screen.getAllByText('1 pza', all)).toHaveLength(2);
  expectNoEnglish();
  // The open list of kept steps: the capture stamp as it was taken.
  await fireEvent.press(screen.getByLabelText('Mostrar trabajos pendientes'));
  expect(screen.getByText('20240304 @ 09:05')).toBeTruthy();
  expect(screen.getByLabelText('Entregado')).toBeTruthy();
  expect(screen.getByLabelText('Eliminar Entregado en espera del trabajo 102')).toBeTruthy();
  expect(screen.getByLabelText('Ocultar trabajos pendientes')).toBeTruthy();
  expectNoEnglish();
  // The tracking notification that Android shows while Waypointer runs.
  await waitFor(() => expect(platform.location.starts).toHaveLength(1));
  expect(platform.location.starts[0]!.options.foregroundService).toMatchObject({
    notificationTitle: 'Seguimiento Waypointer',
    notificationBody: 'Waypointer está compartiendo tu ubicación con la central',
  });

  // The profile sheet with the location-sharing block.
  await fireEvent.press(screen.getByLabelText('Abrir perfil'));
  await waitFor(() => expect(screen.getByText('Cerrar sesión')).toBeTruthy());
  expect(screen.getByText('Desconectarme')).toBeTruthy();
  expect(screen.getByText('Seguimiento Waypointer')).toBeTruthy();
  expect(
    screen.getByText('Para una mejor experiencia, elige "Permitir todo el tiempo" en el permiso de ubicación'),
  ).toBeTruthy();
  expect(screen.getByText('Seguimiento activo')).toBeTruthy();
  expect(screen.getByText(/^Versión: /)).toBeTruthy();
  expectNoEnglish();

  // The driver switches the phone to English: the next return to the foreground brings it.
  await act(async () => platform.language.set(['en-US']));
  expect(screen.getByText('Sign Out')).toBeTruthy();
  expect(headerTitles()).toEqual(['Jobs']);
  expect(screen.getByText('1 Pending', all)).toBeTruthy();
  expect(screen.queryByText('Cerrar sesión', all)).toBeNull();
  // The rows' words too, the cover of the kept job's row among them.
  expect(screen.getAllByText('1 pcs', all)).toHaveLength(2);
  expect(screen.getByText('Pending', all)).toBeTruthy();
  expect(screen.queryByText('1 pza', all)).toBeNull();
  expect(screen.getByTestId('job-row-101', all).props.accessibilityActions).toContainEqual({
    name: 'received',
    label: 'Mark job 101 received',
  });
  // Tracking restarts on that return, and its notification speaks English too.
  await act(async () => platform.appState.set('background'));
  await act(async () => platform.appState.set('active'));
  await waitFor(() => expect(platform.location.starts).toHaveLength(2));
  expect(platform.location.starts[1]!.options.foregroundService.notificationTitle).toBe('Waypointer Tracking');
});
