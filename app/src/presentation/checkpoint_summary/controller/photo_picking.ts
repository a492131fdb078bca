import { log } from '@/platform/log';
import { platform } from '@/platform';
import type { PickedImage } from '@/platform/camera';
import type { PermissionStatus } from '@/platform/permissions';
import { imageSourceDialog } from '@/presentation/checkpoint_summary/components/image_source_dialog';
import type { CheckPointSummaryController } from './checkpoint_controller';
import { checkCameraPermission } from './permission_checks';

/** The screen's photo state: the camera permission and the photo prepared for upload. */
export class PhotoPicking {
  isCameraPermissionGranted: boolean | undefined = undefined;
  cameraPermissionStatus: PermissionStatus | undefined = undefined;
  /** Kept after a refused upload, so that a later tap with a cancelled pick sends it again. */
  pickedImageFile: PickedImage | undefined = undefined;

  constructor(private readonly controller: CheckPointSummaryController) {}

  /** The "Get Certificate" tap. */
  async getCertificate(): Promise<void> {
    this.isCameraPermissionGranted = await checkCameraPermission(
      (status) => (this.cameraPermissionStatus = status),
    );
    if (this.isCameraPermissionGranted) await this.showImagePickerDialog();
  }

  async showImagePickerDialog(): Promise<void> {
    const source = await imageSourceDialog();
    if (source === undefined) return;
    let picked: PickedImage | undefined;
    try {
      picked = await platform('imagePicker').pickImage(
        source,
        source === 'camera' ? 720 : undefined,
      );
    } catch (error) {
      log(`exception : ${String(error)}`);
    }
    if (picked) await this._processPickedFile(picked);
    if (this.pickedImageFile) {
      await this.controller.multipartUploadMilestoneImageService(
        this.pickedImageFile,
        this.controller.milestone.id,
      );
    }
  }

  /** Upright by its EXIF orientation, as JPEG at full quality, under the same name. */
  async _processPickedFile(picked: PickedImage): Promise<void> {
    this.pickedImageFile = picked;
    try {
      const bytes = await platform('imageCodec').uprightJpeg(picked.bytes, 1);
      this.pickedImageFile = { name: picked.name, bytes };
    } catch (error) {
      // Not decodable: it goes as it was picked.
      log(`Image not re-encoded: ${String(error)}`);
    }
  }
}
