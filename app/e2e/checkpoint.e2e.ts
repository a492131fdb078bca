import type { Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import {
  appPage,
  expect,
  keepScreenshot,
  openDashboard,
  recordCalls,
  test,
  uniqueAddress,
  type Backend,
  type SignedInAs,
} from './helpers';

/** A small orange JPEG, as a phone's gallery would hand it over. */
function photoJpeg(): Buffer {
  const width = 16;
  const height = 12;
  const data = Buffer.alloc(width * height * 4);
  // The encoder takes four bytes per pixel, red, green, blue and alpha, hence the step of 4: 16 ×
  // 12 × 4 = 768 bytes, filled in 192 passes.
  for (let i = 0; i < data.length; i += 4) data.set([229, 83, 24, 255], i);
  return Buffer.from(jpeg.encode({ data, width, height }, 90).data);
}

/** A new participant past Old Mill (5200 steps) on the River Walk, on Old Mill's summary. */
async function openOldMill(
  page: Page,
  backend: Backend,
  signedInAs: SignedInAs,
  name: string,
): Promise<ReturnType<typeof appPage>> {
  const address = uniqueAddress(name);
  // 6000 steps lie 800 past the checkpoint's 5200, so it counts as reached. The participant must
  // exist before signedInAs, which signs in through the backend.
  await backend.organiser.createParticipant({ email: address, routeId: 1, steps: 6000 });
  // Has to come before openDashboard: the stored user is put in place by an init script, which
  // takes effect when a page loads.
  await signedInAs(address);
  await openDashboard(page);
  await page
    .getByRole('navigation', { name: 'Pages' })
    .getByRole('button', { name: 'Progress' })
    .click();
  await page.locator('button.timeline-content', { hasText: 'Old Mill' }).click();
  const summary = appPage(page, 'CheckPointSummary');
  // The missing space is intended: the two texts sit next to each other in the page, and the match
  // runs on their joined text content.
  await expect(summary).toContainText('You Reached atOld Mill');
  return summary;
}

/** Picks a file in the image-source dialog's "Gallery", through the browser's file chooser. */
async function pickFromGallery(page: Page, name: string, buffer: Buffer): Promise<void> {
  // Left as a pending promise on purpose. Awaiting it here would hang, since the click on the next
  // line is what opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer });
}

async function dismissCertificateDialog(page: Page, message: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Certificate');
  // Checked before the click, so an alert about another outcome fails the test instead of being
  // dismissed unseen.
  await expect(dialog).toContainText(message);
  await dialog.getByRole('button', { name: 'ok' }).click();
}

test.describe('checkpoint summary', () => {
  test('a picked photo is uploaded and the section turns into the certificate', async ({
    page,
    backend,
    signedInAs,
  }) => {
    const summary = await openOldMill(page, backend, signedInAs, 'photo.upload');
    await expect(summary.getByRole('button', { name: 'Get Certificate' })).toBeVisible();
    await expect(summary).toContainText('Pace');

    await summary.getByRole('button', { name: 'Get Certificate' }).click();
    await expect(page.getByRole('dialog', { name: 'Choose Image Source' })).toBeVisible();
    await keepScreenshot(page, 'image-source');
    const upload = page.waitForRequest((r) => r.url().endsWith('/api/upload_milestone'));
    await pickFromGallery(page, 'walk.jpg', photoJpeg());

    // The form's fields are checked by the controller's unit tests.
    const request = await upload;
    expect(request.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    await dismissCertificateDialog(page, 'Your certificate is ready.');
    const certificate = summary.getByRole('region', { name: 'Certificate' });
    await expect(certificate.getByRole('img', { name: 'Your certificate' })).toBeVisible();
    await expect(certificate.getByRole('button', { name: 'Download' })).toBeVisible();
    await expect(certificate.getByRole('button', { name: 'Share' })).toBeVisible();
    await expect(summary.getByRole('button', { name: 'Get Certificate' })).toHaveCount(0);
    await keepScreenshot(page, 'certificate');

    // The road map refreshes on the way back, and the summary opens on the certificate next time.
    await summary.getByRole('button', { name: 'Back' }).click();
    await page.locator('button.timeline-content', { hasText: 'Old Mill' }).click();
    await expect(summary.getByRole('button', { name: 'Download' })).toBeVisible();
  });

  test('Download saves the certificate and hands it on; Share downloads once when no file is there', async ({
    page,
    backend,
    signedInAs,
  }) => {
    const summary = await openOldMill(page, backend, signedInAs, 'photo.share');
    await summary.getByRole('button', { name: 'Get Certificate' }).click();
    await pickFromGallery(page, 'walk.jpg', photoJpeg());
    await dismissCertificateDialog(page, 'Your certificate is ready.');

    // Without a share sheet the browser saves the file instead.
    const saved = page.waitForEvent('download');
    await summary.getByRole('button', { name: 'Download' }).click();
    await dismissCertificateDialog(page, 'Your certificate is being downloaded.');
    expect((await saved).suggestedFilename()).toMatch(/^[a-f0-9]{32}\.png$/);
    await expect(
      summary.getByRole('progressbar', { name: 'Downloading the certificate' }),
    ).toBeVisible();
    await keepScreenshot(page, 'certificate-downloaded');

    const calls = recordCalls(page);
    const shared = page.waitForEvent('download');
    await summary.getByRole('button', { name: 'Share' }).click();
    await shared;
    // A second Share in the same visit does nothing more. It is taken once it has asked for the
    // API level; it then looks for the file, and a look-up of our own, queued after the app's,
    // comes back after that one did, by when a second download would have been asked for.
    const taken = page.waitForEvent('console', (m) => m.text().startsWith('androidInfo'));
    await summary.getByRole('button', { name: 'Share' }).click();
    await taken;
    await page.evaluate(() =>
      (
        window as unknown as {
          Capacitor: { Plugins: { Filesystem: { stat(o: { path: string }): Promise<unknown> } } };
        }
      ).Capacitor.Plugins.Filesystem.stat({ path: 'none' }).catch(() => undefined),
    );
    expect(calls.filter((c) => c === 'download_milestone')).toHaveLength(1);
  });

  test('a refused upload shows the backend\'s message and keeps "Get Certificate"', async ({
    page,
    backend,
    signedInAs,
  }) => {
    const summary = await openOldMill(page, backend, signedInAs, 'photo.refused');
    await summary.getByRole('button', { name: 'Get Certificate' }).click();
    // Not a picture: the codec cannot read it, so it goes as picked and the backend refuses it.
    await pickFromGallery(page, 'notes.jpg', Buffer.from('not a picture'));
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Failed');
    await expect(dialog).toContainText('The picture must be a JPEG or PNG image.');
    await keepScreenshot(page, 'upload-refused');
    await dialog.getByRole('button', { name: 'ok' }).click();
    await expect(summary.getByRole('button', { name: 'Get Certificate' })).toBeVisible();
  });
});
