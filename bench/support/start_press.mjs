// Starting a labor in Chromium: from the press of "Iniciar Servicio", through the early-start
// question when it comes ("Aceptar") and the location-consent sheet ("Aceptar"), to the start item
// reading "Iniciado a las". Each answer is given as soon as it is shown.

// Marks every press as the page receives it, and the first change that shows the start.
const MARKS = `
  window.startMarks = { presses: [], shown: null };
  document.addEventListener('pointerup', () => {
    if (window.startMarks.shown === null) window.startMarks.presses.push(performance.now());
  }, true);
  new MutationObserver((records, observer) => {
    for (const record of records) {
      const nodes = record.type === 'characterData' ? [record.target] : record.addedNodes;
      for (const node of nodes) {
        if ((node.textContent ?? '').includes('Iniciado a las')) {
          window.startMarks.shown = performance.now();
          observer.disconnect();
          return;
        }
      }
    }
  }).observe(document.body, { childList: true, characterData: true, subtree: true });
`;

/**
 * Opens the app in the context (a stored session), presses the first card named `plate` on the
 * services list and starts that labor. Returns `{ totalMs, afterConsentMs, asked }`: press to
 * "Iniciado", the consent's "Aceptar" to "Iniciado", and whether the early-start question came.
 */
export async function startOnce(context, url, plate) {
  const page = await context.newPage();
  try {
    await page.goto(url);
    const card = page.getByRole('button', { name: new RegExp(`\\b${plate}\\b`) }).first();
    const today = page.getByText(/^Hoy, /);
    const back = page.getByRole('button', { name: 'Volver', exact: true });
    // The app reopens the labor the previous start left it on (the driver's place): back to the
    // list first.
    for (let i = 0; i < 600 && !(await today.isVisible()); i++) {
      if ((await back.count()) > 0) await back.first().click();
      await page.waitForTimeout(100);
    }
    await today.waitFor({ timeout: 60_000 });
    // The list draws the cards near the screen: scrolled down until the card is drawn.
    for (let i = 0; i < 40 && (await card.count()) === 0; i++) {
      await page.mouse.move(400, 400);
      await page.mouse.wheel(0, 300);
      await page.waitForTimeout(100);
    }
    await card.waitFor({ timeout: 60_000 });
    await card.click();
    const start = page.getByRole('button', { name: 'Iniciar Servicio' });
    await start.waitFor({ timeout: 30_000 });
    await page.evaluate(MARKS);
    await start.click();
    const question = page.getByText('¿Llegaste antes?');
    const consent = page.getByRole('heading', { name: 'Compartir tu ubicación' });
    await question.or(consent).first().waitFor({ timeout: 30_000 });
    const asked = await question.isVisible();
    if (asked) {
      await page.getByRole('button', { name: 'Aceptar' }).click();
      await consent.waitFor({ timeout: 30_000 });
    }
    // The question's dialog may still be closing: the sheet, opened after it, comes last.
    await page.getByRole('button', { name: 'Aceptar' }).last().click();
    await page.getByText(/^Iniciado a las /).waitFor({ timeout: 30_000 });
    const { presses, shown } = await page.evaluate(() => window.startMarks);
    return { totalMs: shown - presses[0], afterConsentMs: shown - presses.at(-1), asked };
  } finally {
    await page.close();
  }
}
