/*
 * Follows the "Get Certificate" tap from the permission check through the source dialog, the
 * picker and the JPEG conversion to the upload request. The real PhotoPicking and controller run
 * on in-memory platform parts, and four variables reset before each test steer them. A helper
 * plays the user's part, and the tests compare what the picker was asked for with the bytes and
 * name that were uploaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkController } from '@/commons/check_connectivity';
import { navigator } from '@/commons/navigator';
import { Get } from '@/commons/registry';
import { setPlatform } from '@/platform';
import type { PickedImage } from '@/platform/camera';
import { memoryImagePicker } from '@/platform/camera';
import { memoryConnectivity } from '@/platform/connectivity';
import type { HttpAnswer, HttpRequest } from '@/platform/http';
import { memoryPermissions } from '@/platform/permissions';
import type { ImageSource } from '@/presentation/checkpoint_summary/components/image_source_dialog';
import { CheckPointSummaryController } from './checkpoint_controller';
import { oldMillMilestone } from './old_mill_fixture';
import { PhotoPicking } from './photo_picking';

const oldMill = oldMillMilestone('false', '');

const photo: PickedImage = { name: 'walk.jpg', bytes: new Uint8Array([1, 2, 3]) };
/**
 * Differs from the picked bytes, so a test can tell which of the two was uploaded.
 */
const upright = new Uint8Array([0xff, 0xd8, 9]);

let uploads: HttpRequest[];
let status: number;
let picker: ReturnType<typeof memoryImagePicker>;
let decodable: boolean;

beforeEach(() => {
  uploads = [];
  // Uploads are refused unless a test sets 200, which leaves the prepared photo in place for a
  // second tap.
  status = 400;
  decodable = true;
  picker = memoryImagePicker(photo);
  setPlatform({
    connectivity: memoryConnectivity(['wifi']),
    permissions: memoryPermissions(),
    imagePicker: picker,
    imageCodec: {
      uprightJpeg: async () => {
        // Read at the time of the call, so a test can switch decoding off after the setup.
        if (!decodable) throw new Error('not a picture');
        return upright;
      },
    },
    http: {
      send: async (request): Promise<HttpAnswer> => {
        uploads.push(request);
        // Just a 200 carries upload data; any other status gets an empty object.
        const body = status === 200 ? { data: { is_uploaded: true, image: '' } } : {};
        return { statusCode: status, headers: {}, body: JSON.stringify(body) };
      },
    },
  });
  Get.put(new NetworkController());
});

/** Taps "Get Certificate", picks the source (or dismisses the dialog) and lets the flow finish. */
async function tapGetCertificate(picking: PhotoPicking, source: ImageSource | undefined) {
  // Kept as a promise, because the flow waits for the dialog's result: awaiting it before the pop
  // would never finish. The dialog appears some steps later, after the permission check, hence the
  // polling.
  const done = picking.getCertificate();
  await vi.waitFor(() => expect(navigator.dialogs).toHaveLength(1));
  navigator.pop(source);
  await done;
  // Close whatever the answer opened, for the next tap.
  [...navigator.dialogs].forEach((dialog) => navigator.closeDialog(dialog));
}

const sentImage = (i: number) => (uploads[i].body as FormData).get('image') as File;

describe('the "Get Certificate" photo', () => {
  it('the camera asks for 720 at most; the upright JPEG goes under the picked name', async () => {
    const picking = new PhotoPicking(new CheckPointSummaryController(oldMill));
    await tapGetCertificate(picking, 'camera');
    // The limit of 720 applies to the camera; the gallery test below expects undefined, so its
    // pictures are not limited.
    expect(picker.requests).toEqual([{ source: 'camera', maxSize: 720 }]);
    expect(sentImage(0).name).toBe('walk.jpg');
    expect(new Uint8Array(await sentImage(0).arrayBuffer())).toEqual(upright);
  });

  it('after a refused upload, a cancelled pick sends the prepared photo again', async () => {
    const picking = new PhotoPicking(new CheckPointSummaryController(oldMill));
    await tapGetCertificate(picking, 'gallery');
    expect(picker.requests).toEqual([{ source: 'gallery', maxSize: undefined }]);
    // The picker now returns nothing, as for a cancelled pick. pickedImageFile still holds the
    // converted photo from the first tap, so the second upload carries the same upright bytes.
    picker.next = undefined;
    await tapGetCertificate(picking, 'gallery');
    expect(uploads).toHaveLength(2);
    expect(new Uint8Array(await sentImage(1).arrayBuffer())).toEqual(upright);
    // Dismissing the source dialog picks nothing and sends nothing.
    await tapGetCertificate(picking, undefined);
    expect(uploads).toHaveLength(2);
  });

  it('a file that does not decode is uploaded as it was picked', async () => {
    // The picked file is stored before conversion is tried, so when the codec throws, the original
    // is what remains to upload.
    decodable = false;
    status = 200;
    const controller = new CheckPointSummaryController(oldMill);
    await tapGetCertificate(new PhotoPicking(controller), 'gallery');
    expect(new Uint8Array(await sentImage(0).arrayBuffer())).toEqual(photo.bytes);
    expect(controller.isUploaded).toBe('true');
  });

  it('no pick and no upload without the camera permission', async () => {
    // The first map is the status read, the second the answer to the request. With both "denied"
    // no dialog opens, so getCertificate can be awaited directly without the helper.
    setPlatform({ permissions: memoryPermissions({ camera: 'denied' }, { camera: 'denied' }) });
    const picking = new PhotoPicking(new CheckPointSummaryController(oldMill));
    await picking.getCertificate();
    expect(picking.isCameraPermissionGranted).toBe(false);
    expect(navigator.dialogs).toHaveLength(0);
    expect(picker.requests).toHaveLength(0);
  });
});
