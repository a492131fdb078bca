/*
 * Runs the certificate controller and the camera permission check against in-memory platform
 * parts: connectivity, files, share sheet, permissions and a scripted HTTP answer. The setup
 * before each test builds fresh recorders, and the tests then read what was sent, stored, shared
 * or opened as a dialog. A test that needs another device, permission or answer replaces that part
 * before it calls the controller. Uploads go through the multipart request, while Download and
 * Share first ask the API for the certificate's address and then fetch the picture.
 */
import { Children, isValidElement, type ReactElement, type ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkController } from '@/commons/check_connectivity';
import { navigator } from '@/commons/navigator';
import { Get } from '@/commons/registry';
import { setPlatform } from '@/platform';
import { memoryConnectivity } from '@/platform/connectivity';
import { memoryDevice } from '@/platform/device';
import { memoryFiles } from '@/platform/files';
import type { HttpAnswer, HttpRequest } from '@/platform/http';
import { memoryPermissions, type PermissionStatus } from '@/platform/permissions';
import { memoryShareSheet } from '@/platform/share';
import { TextAction } from '@/dialog/alert_box';
import {
  cameraPermissionDialog,
  storagePermissionDialog,
} from '@/presentation/checkpoint_summary/components/permission_dialogs';
import { CheckPointSummaryController, shareRetryDelayMs } from './checkpoint_controller';
import { oldMillMilestone, certificateUrl } from './old_mill_fixture';
import { checkCameraPermission } from './permission_checks';

const milestone = oldMillMilestone;

const json = (body: unknown, statusCode = 200): HttpAnswer => ({
  statusCode,
  headers: {},
  body: JSON.stringify(body),
});

/**
 * Requests in the order they were sent, recorded before the answer is worked out, so a request
 * counts even if its answer is an error status.
 */
let sent: HttpRequest[];
let files: ReturnType<typeof memoryFiles>;
let share: ReturnType<typeof memoryShareSheet>;
/** Answers by the request's address: the API endpoints and the certificate picture. */
let answer: (request: HttpRequest) => HttpAnswer;

/**
 * Dialogs are recognised by their label option, so these checks need no rendering.
 */
const dialogLabels = () => navigator.dialogs.map((d) => d.options.label);

/**
 * Replaces just the device and the permissions; the files, share sheet and HTTP stub from the
 * setup stay in use. The permissions object is returned so that a test can read its record of
 * requests.
 */
function useDevice(apiLevel: number | undefined, permissions = memoryPermissions()) {
  setPlatform({ device: memoryDevice({}, apiLevel), permissions });
  return permissions;
}

beforeEach(() => {
  sent = [];
  files = memoryFiles();
  share = memoryShareSheet();
  // The HTTP stub looks this variable up on each request, so a test may assign another function
  // after the setup has run. By default the download endpoint gives the certificate's address, and
  // any other address gives three picture bytes.
  answer = (request) =>
    request.url.endsWith('/download_milestone')
      ? json({ status: 'success', data: { url: certificateUrl }, message: 'On its way.' })
      : { statusCode: 200, headers: {}, body: '', bytes: new Uint8Array([1, 2, 3]) };
  setPlatform({
    connectivity: memoryConnectivity(['wifi']),
    files,
    share,
    http: { send: async (request) => (sent.push(request), answer(request)) },
  });
  // Level 34 is not below 33, so needsStoragePermission is false and Download goes ahead without
  // asking. Tests of the storage permission choose level 30 instead.
  useDevice(34);
  Get.put(new NetworkController());
});

// Needed after the Share test, whose faked clock would otherwise stay in place and hold up timers
// in later tests.
afterEach(() => vi.useRealTimers());

describe('checkCameraPermission', () => {
  // The columns are the status read first, the answer to a request, the expected result and
  // whether the dialog opens. "limited" passes when it is the first status, since whatever is
  // neither "denied" nor "permanentlyDenied" is accepted, but fails as an answer, where "granted"
  // alone counts. A plain second "denied" returns false without a dialog.
  it.each<[PermissionStatus, PermissionStatus | undefined, boolean, boolean]>([
    ['granted', undefined, true, false],
    ['limited', undefined, true, false],
    ['restricted', undefined, true, false],
    ['permanentlyDenied', undefined, false, true],
    ['denied', 'granted', true, false],
    ['denied', 'denied', false, false],
    ['denied', 'permanentlyDenied', false, true],
    ['denied', 'limited', false, false],
  ])('status %s, then %s on request: granted %s, dialog %s', async (status, after, ok, dialog) => {
    const permissions = memoryPermissions({ camera: status }, after ? { camera: after } : {});
    useDevice(34, permissions);
    expect(await checkCameraPermission()).toBe(ok);
    // A request is made just for "denied"; the other statuses are settled by the first read, so
    // the system prompt must not appear for them.
    expect(permissions.requested).toEqual(status === 'denied' ? ['camera'] : []);
    expect(dialogLabels()).toEqual(dialog ? ['Camera Permission'] : []);
  });
});

/** The dialog's text actions, in the order shown. */
function textActions(node: ReactNode): { label: string; onClick: () => void }[] {
  // Text, numbers and empty nodes hold no actions and end the recursion here.
  if (!isValidElement(node)) return [];
  const { props } = node as ReactElement<Record<string, ReactNode>>;
  // Found by component identity in the element tree, without rendering, so the real onClick can be
  // called. An action created inside another component's own render would not be found, because
  // the walk follows just the title, children and actions props.
  if (node.type === TextAction) return [props as unknown as { label: string; onClick: () => void }];
  return [props.title, props.children, props.actions].flatMap((part) =>
    Children.toArray(part).flatMap(textActions),
  );
}

describe('the permission dialogs', () => {
  it.each([
    [
      'Camera Permission',
      'We suggest you to allow camera permission to get your picture',
      cameraPermissionDialog,
    ],
    ['Storage Permission', 'Please grant the storage permission.', storagePermissionDialog],
  ])('%s: "allow" opens the system settings, "deny" only closes', async (title, text, open) => {
    const permissions = useDevice(30);
    for (const [label, settings] of [
      ['allow', 1],
      ['deny', 0],
    ] as const) {
      // Both rounds share one permissions object, so the count from "allow" must be cleared before
      // "deny" is checked for 0.
      permissions.settingsOpened = 0;
      // Not awaited, because the dialog is still open at this point and is closed at the end of
      // the round.
      void open();
      const [dialog] = navigator.dialogs;
      const close = vi.fn();
      const element = dialog.render(close);
      // With the tags removed, the text runs together as title, message, "allow", "deny", which
      // also fixes the order of the two buttons.
      expect(renderToStaticMarkup(element as ReactElement).replace(/<[^>]+>/g, '')).toBe(
        `${title}${text}allowdeny`,
      );
      textActions(element)
        .find((a) => a.label === label)!
        .onClick();
      expect(close).toHaveBeenCalledOnce();
      expect(permissions.settingsOpened).toBe(settings);
      // The close passed to render is a mock and leaves the dialog on the navigator, so it is
      // removed here; otherwise the next round would pick up the old one as the first dialog.
      navigator.closeDialog(dialog);
    }
  });
});

describe('the photo upload', () => {
  it('sends the milestone, the event and the JPEG as a multipart form without a time-out', async () => {
    answer = () =>
      json({
        status: 'success',
        data: { is_uploaded: true, image: certificateUrl },
        message: 'Ready.',
      });
    // Starts from "false", so the later "true" can only have come from the answer.
    const controller = new CheckPointSummaryController(milestone('false'));
    await controller.multipartUploadMilestoneImageService(
      { name: 'walk.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff]) },
      '2',
    );
    const [request] = sent;
    expect(request.url).toMatch(/\/public\/index\.php\/api\/upload_milestone$/);
    // Without an abort signal nothing on the request cuts off a slow upload.
    expect(request.signal).toBeUndefined();
    expect(request.headers).toMatchObject({ Accept: 'application/json' });
    const form = request.body as FormData;
    // Compared as a list, so a missing, extra or reordered field fails.
    expect([...form.keys()]).toEqual(['milestone', 'event', 'image']);
    expect(form.get('milestone')).toBe('2');
    expect(form.get('event')).toBe('5');
    const image = form.get('image') as File;
    expect(image.name).toBe('walk.jpg');
    expect(image.type).toBe('application/octet-stream');
    // The answer carries the boolean true, while the controller keeps the text "true", the same
    // form the milestone's own field has.
    expect(controller.isUploaded).toBe('true');
    expect(controller.certificateImageUrl).toBe(certificateUrl);
    expect(dialogLabels()).toEqual(['Certificate']);
  });

  it.each([
    [400, { message: 'Too late.' }, ['Failed']],
    [500, { message: 'ignored' }, ['Internal Server Error']],
    [401, { message: 'expired' }, []],
  ])(
    'answered %i: the section stays on "Get Certificate" (dialogs %j)',
    async (code, body, dialogs) => {
      answer = () => json(body, code);
      const controller = new CheckPointSummaryController(milestone('false'));
      // No picture is passed, since these cases depend on the status code alone: 400 and 500 each
      // open their own dialog, and 401 opens none here.
      await controller.multipartUploadMilestoneImageService(undefined, '2');
      expect(controller.isUploaded).toBe('false');
      expect(dialogLabels()).toEqual(dialogs);
    },
  );

  // The status is 200, but is_uploaded is the text "yes" instead of a boolean. Such an answer must
  // neither mark the photo as uploaded nor open the certificate dialog.
  it('changes nothing for a success whose data has the wrong types', async () => {
    answer = () => json({ data: { is_uploaded: 'yes' } });
    const controller = new CheckPointSummaryController(milestone('false'));
    await controller.multipartUploadMilestoneImageService(undefined, '2');
    expect(controller.isUploaded).toBe('false');
    expect(dialogLabels()).toEqual([]);
  });
});

describe('download and share', () => {
  it('Download saves the certificate in the documents folder and shares it alone', async () => {
    const controller = new CheckPointSummaryController(milestone());
    await controller.download();
    // The share sheet may still be on its way when download() resolves, so the test polls for it.
    await vi.waitFor(() => expect(share.shared).toHaveLength(1));
    // The file name is the last segment of the certificate's address, and the bytes are those of
    // the default picture answer.
    expect(files.stored.get('/documents/abc.png')).toEqual(new Uint8Array([1, 2, 3]));
    expect(share.shared[0]).toEqual({ files: ['/documents/abc.png'] });
    expect(controller.downloadProgress).toBe(0);
    expect(dialogLabels()).toEqual(['Certificate']);
  });

  it('a certificate address ending in ".." is not written outside the documents folder', async () => {
    answer = (request) =>
      request.url.endsWith('/download_milestone')
        ? json({ data: { url: 'http://host/..' } })
        : { statusCode: 200, headers: {}, body: '', bytes: new Uint8Array([1]) };
    await new CheckPointSummaryController(milestone()).download();
    // Two requests mean that the address was asked for and the picture fetched, so what is held
    // back is the write. The text after the last slash is "..", which isPlainFileName refuses.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(files.stored.size).toBe(0);
  });

  it('below API level 33 a refused storage permission stops Download with its dialog', async () => {
    const permissions = useDevice(30, memoryPermissions({ storage: 'denied' }));
    await new CheckPointSummaryController(milestone()).download();
    // Level 30 is below 33, so the permission is requested first; the refusal ends the flow before
    // any request goes out.
    expect(permissions.requested).toEqual(['storage']);
    expect(sent).toHaveLength(0);
    expect(dialogLabels()).toEqual(['Storage Permission']);
  });

  it('Share with no file on the phone downloads once, retries a second later, then does nothing', async () => {
    vi.useFakeTimers();
    const controller = new CheckPointSummaryController(milestone());
    expect(controller.certificateFilePath).toBe('file:///storage/emulated/0/Download/abc.png');
    const looks: string[] = [];
    const exists = files.exists;
    // Wraps the lookup to record each path and still give the real result, so the moment of the
    // retry can be seen.
    files.exists = async (path) => (looks.push(path), exists(path));
    // Looks in the documents folder are left out, because the download may make its own there.
    const downloadFolderLooks = () => looks.filter((p) => p.startsWith('/storage/')).length;
    await controller.share();
    const downloads = () => sent.filter((r) => r.url.endsWith('/download_milestone')).length;
    expect(downloads()).toBe(1);
    expect(controller.isDownloadTried).toBe(true);
    expect(dialogLabels()).toEqual([]);
    expect(downloadFolderLooks()).toBe(1);
    // One millisecond short of the delay there is still a single look; the next millisecond brings
    // the second. It finds nothing either, because the download saved to /documents and not to the
    // Download folder.
    await vi.advanceTimersByTimeAsync(shareRetryDelayMs - 1);
    expect(downloadFolderLooks()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(looks.filter((p) => p === '/storage/emulated/0/Download/abc.png')).toHaveLength(2);
    // The sheet came from the download, with the file alone.
    expect(share.shared).toEqual([{ files: ['/documents/abc.png'] }]);
    // isDownloadTried is already true, so a second tap starts no new download, even after twice
    // the delay.
    await controller.share();
    await vi.advanceTimersByTimeAsync(shareRetryDelayMs * 2);
    expect(downloads()).toBe(1);
  });

  it('Share finds a certificate already in the Download folder and shares it with text and subject', async () => {
    const controller = new CheckPointSummaryController(milestone());
    await files.writeBytes('/storage/emulated/0/Download/abc.png', new Uint8Array([9]));
    await controller.share();
    expect(sent).toHaveLength(0);
    // The two spaces after "Congratulation" are the one in shareText followed by a full name that
    // is just a space here. The fixture's hashtags are empty, so the text ends at the line break.
    expect(share.shared).toEqual([
      {
        files: ['/storage/emulated/0/Download/abc.png'],
        text: 'Walk With Pelmo\nCongratulation  \nfor completing your Old Mill milestone\n',
        subject: 'Walk With Pelmo -> Old Mill Milestone',
      },
    ]);
  });

  // An empty address gives an empty path, but the text "null" reads as a relative address whose
  // last segment is "null" and so still gets a path.
  it.each([
    ['', ''],
    ['null', 'file:///storage/emulated/0/Download/null'],
  ])('a certificate address of %j gives the Share path %j', (address, path) => {
    expect(new CheckPointSummaryController(milestone('true', address)).certificateFilePath).toBe(
      path,
    );
  });
});
