// The app in a browser set to Spanish, on a common and on a small phone screen: sign-in, one status
// step, a failed step kept as pending, the sort and profile sheets. Every text of the app on screen
// is Spanish and fits (nothing cut off or pushed out of the screen). Screenshots of each screen go to
// SHOTS_DIR when it is set.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { APP_URL, DANA, demoJobsOf, ELI, expect, KIM, row, SAM, swipeRow, test, type Credentials } from './fixtures';

const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
];

const shotsDir = process.env.SHOTS_DIR;

async function shot(page: Page, name: string) {
  if (!shotsDir) return;
  mkdirSync(shotsDir, { recursive: true });
  const { width, height } = page.viewportSize()!;
  await page.screenshot({ path: join(shotsDir, `${name}-${width}x${height}.png`) });
}

/**
 * Each text is on screen at least once, and every copy of it that is on screen shows whole: not cut
 * by its box (an ellipsis, a clipped second line) and not running past the screen's edges.
 */
async function expectWhole(page: Page, texts: string[]) {
  for (const text of texts) {
    const matches = page.getByText(text, { exact: true });
    await expect(matches.first()).toBeVisible();
    // Polled: a sheet or a modal may still be sliding in.
    await expect
      .poll(async () => {
        const boxes = await matches.evaluateAll((elements) =>
          elements.map((el) => {
            const rect = el.getBoundingClientRect();
            // Below the fold of a scrolling view is not cut off: the driver scrolls to it.
            let scrolls = false;
            for (let up = el.parentElement; up && !scrolls; up = up.parentElement) {
              scrolls = ['auto', 'scroll'].includes(getComputedStyle(up).overflowY);
            }
            const across = rect.width > 0 && rect.right > 0 && rect.left < innerWidth;
            return {
              onScreen: across && (scrolls || (rect.bottom > 0 && rect.top < innerHeight)),
              cut: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
              out: rect.left < -0.5 || rect.right > innerWidth + 0.5 || (!scrolls && rect.bottom > innerHeight + 0.5),
            };
          }),
        );
        const shown = boxes.filter((box) => box.onScreen);
        return { text, shown: shown.length > 0, cut: shown.some((box) => box.cut || box.out) };
      })
      .toEqual({ text, shown: true, cut: false });
  }
}

/** A field's placeholder fits inside the field, between its paddings. */
async function expectPlaceholderFits(page: Page, placeholder: string) {
  const field = page.getByPlaceholder(placeholder, { exact: true });
  await expect(field).toBeVisible();
  const fit = await field.evaluate((el: HTMLInputElement) => {
    const style = getComputedStyle(el);
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return { text: el.placeholder, width: Math.ceil(context.measureText(el.placeholder).width), room };
  });
  expect(fit.width, `"${fit.text}" needs ${fit.width} px of ${fit.room}`).toBeLessThanOrEqual(fit.room);
}

async function signInInSpanish(page: Page, credentials: Credentials) {
  await page.goto(APP_URL);
  await page.getByPlaceholder('ID empresa', { exact: true }).fill(credentials.companyID);
  await page.getByPlaceholder('ID usuario', { exact: true }).fill(credentials.userID);
  await page.getByPlaceholder('Usuario', { exact: true }).fill(credentials.username);
  await page.getByPlaceholder('Contraseña', { exact: true }).fill(credentials.password);
  await page.getByText('Iniciar sesión', { exact: true }).click();
  await expect(page.getByText('Trabajos', { exact: true })).toBeVisible();
}

const eliOpen = demoJobsOf(ELI.companyID, ELI.userID).filter((j) => ['OPN', 'REC', ''].includes(j.jobstatus));
/** A revealed swipe action, by the name it speaks in Spanish: "Marcar el trabajo 42001 como a bordo". */
const markAction = (page: Page, jobnumber: string | number, step: string) =>
  page
    .getByTestId(`actions-${jobnumber}`)
    .getByRole('button', { name: `Marcar el trabajo ${jobnumber} como ${step}`, exact: true });

const tab = (page: Page, code: string) => page.getByRole('tab', { name: new RegExp(`^${code} \\(`) });

test.use({
  locale: 'es-ES',
  permissions: ['geolocation'],
  geolocation: { latitude: 40.735657, longitude: -74.1723667 },
});

for (const size of SIZES) {
  test.describe(`${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    test('signs in and moves a job onboard in Spanish; a failed step is kept pending', async ({ page, admin }) => {
      await page.goto(APP_URL);
      await expectWhole(page, ['Brindlecart', 'Iniciar sesión', 'Política de privacidad']);
      for (const placeholder of ['ID empresa', 'ID usuario', 'Usuario', 'Contraseña']) {
        await expectPlaceholderFits(page, placeholder);
      }
      await shot(page, 'login');

      await page.getByPlaceholder('ID empresa', { exact: true }).fill(ELI.companyID);
      await page.getByPlaceholder('ID usuario', { exact: true }).fill(ELI.userID);
      await page.getByPlaceholder('Usuario', { exact: true }).fill(ELI.username);
      await page.getByPlaceholder('Contraseña', { exact: true }).fill(ELI.password);
      await page.getByText('Iniciar sesión', { exact: true }).click();
      await expectWhole(page, ['Trabajos']);
      // The tab titles keep their status codes.
      await expect(tab(page, 'OPN')).toHaveAccessibleName(`OPN (${eliOpen.length})`);
      await expect(row(page, eliOpen[1]!.jobnumber)).toBeVisible();
      await shot(page, 'board');

      // One status step: "Onboard" behind the loading modal.
      const [first, second] = eliOpen;
      await swipeRow(page, second!.jobnumber, 'left');
      await expectWhole(page, ['A bordo']);
      await shot(page, 'swipe');
      await admin.delay(ELI.companyID, 1500);
      await markAction(page, second!.jobnumber, 'a bordo').click();
      await expectWhole(page, ['Actualizando estado']);
      await shot(page, 'updating');
      await expect(page.getByText('Actualizando estado')).toHaveCount(0, { timeout: 10_000 });
      await admin.clearFaults(ELI.companyID);
      await expect(tab(page, 'OPN')).toHaveAccessibleName(`OPN (${eliOpen.length - 1})`);
      expect((await admin.job(ELI.companyID, second!.jobnumber)).job.jobstatus).toBe('ONB');

      // A failed step: the app's words in Spanish, the server's message as it came; "Save" keeps it.
      await swipeRow(page, first!.jobnumber, 'left');
      await admin.failNext(ELI.companyID, 1, '120', 'Dispatch could not take the update.');
      await markAction(page, first!.jobnumber, 'a bordo').click();
      await expectWhole(page, ['¡Uy!', 'Dispatch could not take the update.', 'Aceptar', 'Guardar']);
      await shot(page, 'alert');
      await page.getByRole('button', { name: 'Guardar' }).click();
      await expect(page.getByText('¡Uy!')).toHaveCount(0);
      await expectWhole(page, ['1 pendiente']);
      // The kept step shows the job in ONB, where it will stand.
      await tab(page, 'ONB').click();
      await expect(row(page, first!.jobnumber).getByText('Pendiente', { exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'Mostrar trabajos pendientes' }).click();
      await expect(page.getByTestId('pending-change-title')).toHaveText([`${first!.jobnumber} · A bordo`]);
      await shot(page, 'pending');
      await page.getByRole('button', { name: 'Ocultar trabajos pendientes' }).click();

      await page.getByRole('button', { name: 'Abrir opciones de orden' }).click();
      await expectWhole(page, ['Ordenar por', 'Número de trabajo', 'Dirección de recogida', 'Dirección de entrega']);
      await shot(page, 'sort');
      await page.getByRole('button', { name: 'Listo: cerrar las opciones de orden' }).click();
      await expect(page.getByText('Ordenar por')).toHaveCount(0);

      await page.getByRole('button', { name: 'Abrir perfil' }).click();
      await expectWhole(page, [
        'Llamar',
        'Cómo llegar',
        'Seguimiento Waypointer',
        'Seguimiento activo',
        'Más info',
        'Desconectarme',
        'Cerrar sesión',
        'Listo',
      ]);
      await shot(page, 'profile');
      await page.getByRole('button', { name: 'Listo: cerrar el perfil' }).click();
      await expect(page.getByText('Cerrar sesión')).toHaveCount(0);

      await tab(page, 'ONB').click();
      await row(page, second!.jobnumber).click();
      await expectWhole(page, ['Servicio', 'Referencia', 'Departamento', 'Piezas', 'Peso', 'Recogida', 'Entrega']);
      await expectWhole(page, ['Cómo llegar', 'Recargos', 'Notas', 'Agregar nota', 'Solicitado', 'A bordo']);
      await shot(page, 'detail');
    });

    test('the longer texts fit: the offline page, the Waypointer text, the sort options, locked pieces, notes and the signature', async ({
      page,
    }) => {
      // An offline driver of a Waypointer company, and the "More Info" text.
      await signInInSpanish(page, DANA);
      await expectWhole(page, ['Para ver tus trabajos, debes estar disponible.', '¡Conéctate!']);
      await shot(page, 'offline');
      await page.getByRole('button', { name: 'Abrir perfil' }).click();
      await expectWhole(page, ['Conectarme', 'Seguimiento desactivado']);
      await page.getByRole('button', { name: 'Más info' }).click();
      await expect(page.getByText(/^Esta función ayuda a asignarte trabajo/)).toBeVisible();
      await expectWhole(page, ['Waypointer', 'Aceptar']);
      await shot(page, 'waypointer-info');
      await page.getByRole('button', { name: 'Aceptar' }).click();
      await page.getByRole('button', { name: 'Cerrar sesión' }).click();

      // The longest sort option, offered to company 100977.
      await signInInSpanish(page, SAM);
      await page.getByRole('button', { name: 'Abrir opciones de orden' }).click();
      await expectWhole(page, ['Servicio y fecha de solicitud']);
      await shot(page, 'sort-limited');
      await page.getByRole('button', { name: 'Listo: cerrar las opciones de orden' }).click();
      await expect(page.getByText('Ordenar por')).toHaveCount(0);

      // The signature screen of a delivery.
      const onboard = demoJobsOf(SAM.companyID, SAM.userID).find((j) => j.jobstatus === 'ONB')!;
      await page.getByRole('tab', { name: /^ONB \(/ }).click();
      await swipeRow(page, onboard.jobnumber, 'left');
      await expectWhole(page, ['Entregado']);
      await markAction(page, onboard.jobnumber, 'entregado').click();
      await expectPlaceholderFits(page, 'Nombre de quien firma');
      await expectWhole(page, ['Firma']);
      await shot(page, 'signature');
      await page.getByRole('button', { name: `Enviar la firma del trabajo ${onboard.jobnumber}` }).click();
      await expectWhole(page, ['Debes enviar el nombre de quien firma junto con su firma']);
      await page.getByRole('button', { name: 'Aceptar' }).click();
      await page.getByRole('button', { name: `Cerrar la firma del trabajo ${onboard.jobnumber}` }).click();
      await page.getByRole('button', { name: 'Abrir perfil' }).click();
      await page.getByRole('button', { name: 'Cerrar sesión' }).click();

      // Locked pieces and weight, and the note alert with its counter.
      await signInInSpanish(page, KIM);
      const job = demoJobsOf(KIM.companyID, KIM.userID).find((j) => j.jobstatus === 'OPN')!;
      await row(page, job.jobnumber).click();
      await page.getByText('Piezas y peso bloqueados', { exact: true }).scrollIntoViewIfNeeded();
      await expectWhole(page, ['Piezas y peso bloqueados']);
      await page.getByText('Agregar nota', { exact: true }).scrollIntoViewIfNeeded();
      await expectWhole(page, ['Recargos', 'Notas', 'Agregar nota', 'Cómo llegar', 'Llamar']);
      await shot(page, 'detail-cards');
      await page.getByText('Agregar nota', { exact: true }).click();
      await expectPlaceholderFits(page, 'Tu nota...');
      await expectWhole(page, ['160 caracteres', 'Cancelar', 'Enviar']);
      await shot(page, 'note');
    });
  });
}
