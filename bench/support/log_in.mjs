// The driver's login through the login screen, once per profile: the benchmarks then load the app
// with his session and his synchronised day stored.
import { APP_ORIGIN } from '../../test/browser/support/app_server.mjs';

/** Logs the sandbox's driver in, in a page of the context, and waits for the first update. */
export async function logIn(context, sandbox) {
  const page = await context.newPage();
  await page.goto(APP_ORIGIN);
  const button = page.getByRole('button', { name: 'Ingresar', exact: true });
  await button.waitFor({ timeout: 60_000 });
  await page.getByLabel('Correo', { exact: true }).fill(sandbox.driver.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(sandbox.driver.password);
  await button.click();
  // The first synchronisation has stored the day.
  await page.getByText(/^Última actualización: /).waitFor({ timeout: 60_000 });
  await page.close();
}
