/*
 * Keeps the certificate state of one milestone and runs the three actions on it: photo upload,
 * download and share. An accepted upload replaces the image address and the uploaded flag with the
 * backend's answer. A download asks the backend for an address, fetches the bytes, writes them to
 * the documents folder and opens the share sheet. Sharing looks first in the phone's Download
 * folder and falls back to that same download once. The methods that save and share files catch
 * their own errors, because they are also started without being awaited.
 */
import { mdiCheckCircle } from '@mdi/js';
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { apiBase } from '@/api/backend';
import { standardCallback } from '@/commons/extensions';
import { setLoading } from '@/commons/loader_methods';
import { log } from '@/platform/log';
import { checkInternetMethod, errorText, reportFailure, serviceCall } from '@/commons/service_call';
import { Variables } from '@/commons/variables';
import { DataProvider } from '@/data/data';
import { customErrorDialog } from '@/dialog/custom_error_dialog';
import { messageDialog } from '@/dialog/message_dialog';
import { DownloadResponse } from '@/model/download_response';
import { decodeJsonObject, isJsonObject, decodeJson } from '@/model/json';
import type { Milestones } from '@/model/milestone_response';
import { UploadMilestoneResponse } from '@/model/upload_milestone_response';
import { platform } from '@/platform';
import type { PickedImage } from '@/platform/camera';
import type { HttpAnswer } from '@/platform/http';
import { storagePermissionDialog } from '@/presentation/checkpoint_summary/components/permission_dialogs';
import {
  downloadFolder,
  extractFileNameFromUrl,
  isPlainFileName,
  shareSubject,
  shareText,
  splitLastSlash,
} from '@/presentation/checkpoint_summary/entity/certificate_values';
import {
  androidApiLevel,
  needsStoragePermission,
  requestStoragePermission,
  storageAllowed,
} from './permission_checks';

/** The Share button tries one download per visit, then looks again after this delay. */
export const shareRetryDelayMs = 1000;

const certificateDialog = (message: string | undefined) =>
  customErrorDialog('Certificate', { icon: mdiCheckCircle, message: message ?? '' });

/**
 * The base address lets text without a scheme parse too, so an empty path gives true and the Share
 * button still reaches shareFiles.
 */
function parsesAsUri(text: string): boolean {
  try {
    new URL(text, 'relative:/');
    return true;
  } catch {
    return false;
  }
}

/** The checkpoint summary's certificate: photo upload, certificate download and share. */
export class CheckPointSummaryController {
  isUploaded: string | undefined = undefined;
  certificateImageUrl: string | undefined = undefined;
  downloadProgress: number | undefined = undefined;
  uploadMilestoneResponse: UploadMilestoneResponse | undefined = undefined;
  certificateFilePath = '';
  isDownloadTried = false;
  internetAvailable = false;

  constructor(readonly milestone: Milestones) {
    // Methods become bound actions, so they can be handed out as handlers and their own writes are
    // batched; the response is tracked by reference and not made observable inside.
    makeAutoObservable(
      this,
      { milestone: false, uploadMilestoneResponse: observableRef },
      { autoBind: true },
    );
    this.certificateImageUrl = milestone.milestoneCertificate;
    this.isUploaded = milestone.uploaded;
    const name = extractFileNameFromUrl(milestone.milestoneCertificate);
    // A name from the backend must not lead the share check to another folder.
    if (name !== '' && isPlainFileName(name)) this.certificateFilePath = downloadFolder + name;
  }

  /** Sends the photo as a multipart form, with no time-out; the fields tell the outcome. */
  async multipartUploadMilestoneImageService(
    file: PickedImage | undefined,
    milestoneId: string | undefined,
  ): Promise<void> {
    // Taken before the first await, so that later calls compare against the participant who
    // started the upload.
    const sameSession = Variables.sessionCheck();
    if (!(await checkInternetMethod(this))) return;
    setLoading(true);
    let answer: HttpAnswer;
    try {
      const form = new FormData();
      form.append('milestone', milestoneId ?? '');
      form.append('event', '5');
      if (file) {
        const image = new Blob([file.bytes as BlobPart], { type: 'application/octet-stream' });
        form.append('image', image, file.name);
      }
      // Content-Type is left out because the multipart boundary is known only when the form is
      // encoded.
      answer = await platform('http').send({
        method: 'POST',
        url: apiBase() + 'upload_milestone',
        headers: { Accept: 'application/json', Authorization: `Bearer ${Variables.accessToken()}` },
        body: form,
      });
    } catch (error) {
      if (!sameSession()) return;
      setLoading(false);
      reportFailure(error);
      return;
    }
    // The participant left while the photo went up: nothing of theirs is shown any more.
    if (!sameSession()) return;
    log(`status code::>>${answer.statusCode}}`);
    setLoading(false);
    // Just 200 counts as accepted; a 201 would be handled as a refusal.
    if (answer.statusCode === 200) this._acceptUpload(answer.body);
    else this._refuseUpload(answer);
  }

  _acceptUpload(body: string): void {
    log(`body : ${body}`);
    let response: UploadMilestoneResponse;
    // Parsing finishes before the first field is written, so an unreadable answer cannot leave
    // half an update.
    try {
      response = UploadMilestoneResponse.fromJson(decodeJsonObject(body));
    } catch (error) {
      // An unreadable success changes nothing.
      log(`exception : ${String(error)}`);
      return;
    }
    const data = response.data;
    this.uploadMilestoneResponse = response;
    this.certificateImageUrl = data?.image;
    // Without data this is 'false'; data without the flag gives the text 'null', and a true flag
    // gives 'true'.
    this.isUploaded = data ? String(data.isUploaded ?? null) : 'false';
    void certificateDialog(response.message);
  }

  _refuseUpload(answer: HttpAnswer): void {
    const code = answer.statusCode;
    if (code === 401 || code === 403) return;
    if (code === 500) {
      void messageDialog('Internal Server Error', undefined);
      return;
    }
    let body;
    // The dialog gets the body only when it decodes to a JSON object; '[1]' or broken JSON passes
    // undefined.
    try {
      const value = decodeJson(answer.body);
      body = isJsonObject(value) ? value : undefined;
    } catch {
      body = undefined;
    }
    void messageDialog('Failed', body);
  }

  /** Asks for the certificate's address, then downloads and shares it in the background. */
  postDownloadCertificateService(
    showDialog: boolean,
    milestoneId: string | undefined,
  ): Promise<boolean> {
    return serviceCall({
      owner: this,
      request: () => DataProvider.instance.postDownloadCertificateProvider(milestoneId),
      parse: DownloadResponse.fromJson,
      callback: standardCallback,
      // The picture is fetched without waiting, so the returned promise can settle before the file
      // exists. This arrow function is no action of its own, hence runInAction for the write.
      onSuccess: (response) => {
        runInAction(() => (this.downloadProgress = 0));
        void this.downloadImage(response.data?.url);
        if (showDialog) void certificateDialog(response.message);
      },
    });
  }

  /** Saves the certificate in the documents folder and opens the share sheet with it. */
  async downloadImage(address: string | undefined): Promise<void> {
    // The caller does not await this method, so its errors have to end here in the log.
    try {
      if (address === undefined) throw new Error('No certificate address.');
      log(`File URL ${address}`);
      const answer = await platform('http').send({
        method: 'GET',
        url: address,
        responseType: 'bytes',
      });
      // Here the query stays in the name, so '.../abc.png?v=2' is saved as 'abc.png?v=2'.
      const name = splitLastSlash(address);
      if (answer.statusCode !== 200) {
        log('Error: Failed to download image.');
        return;
      }
      // Joined to the folder, a name such as '..' would point outside it; the throw skips the
      // write and is logged below.
      if (!isPlainFileName(name)) throw new Error(`Not a plain file name: ${name}`);
      const files = platform('files');
      const path = `${await files.documentsPath()}/${name}`;
      await files.writeBytes(path, answer.bytes ?? new Uint8Array());
      void this.shareFile(name);
      log(`Image saved to ${path}`);
    } catch (error) {
      log(`Error: ${errorText(error)}`);
    }
  }

  /** The share sheet with the saved certificate alone. */
  async shareFile(name: string): Promise<void> {
    try {
      const files = platform('files');
      const path = `${await files.documentsPath()}/${name}`;
      if (await files.exists(path)) await platform('share').shareFiles({ files: [path] });
      else log('Error: File not found.');
    } catch (error) {
      log(`Error: ${errorText(error)}`);
    }
  }

  /** The "Download" button. */
  async download(): Promise<void> {
    // At API level 30 this asks for the permission; at 34 or off Android it passes without asking.
    if (!(await storageAllowed(await androidApiLevel()))) return;
    await this.postDownloadCertificateService(true, this.milestone.id);
  }

  /** The "Share" button. */
  async share(): Promise<void> {
    const level = await androidApiLevel();
    if (needsStoragePermission(level) && !(await requestStoragePermission())) {
      void storagePermissionDialog();
      log('Storage permission denied.');
      return;
    }
    const path = this.certificateFilePath.trim();
    if (parsesAsUri(path)) await this.shareFiles(path, ...this._shareWords());
  }

  _shareWords(): [string, string] {
    return [shareText(Variables.getUserFullName(), this.milestone), shareSubject(this.milestone)];
  }

  /**
   * Shares the file at the path; when there is none, downloads once per visit and looks again
   * a second after that download was answered.
   */
  async shareFiles(path: string, text: string, subject: string): Promise<void> {
    try {
      const file = path.replace(/^file:\/\//, '');
      if (await platform('files').exists(file)) {
        await platform('share').shareFiles({ files: [file], text, subject });
        return;
      }
      // This ends the timed second look when there is still no file, so the timer cannot keep
      // restarting itself.
      if (this.isDownloadTried) return;
      // Set before the next await, so a second tap during the download finds the flag and starts
      // no other.
      runInAction(() => (this.isDownloadTried = true));
      const level = await platform('device').androidApiLevel();
      if (needsStoragePermission(level) && !(await requestStoragePermission())) return;
      await this.postDownloadCertificateService(false, this.milestone.id);
      // The timer starts whatever the download returned. The call made by it runs unawaited, with
      // the words built anew at that moment.
      setTimeout(() => void this.shareFiles(path, ...this._shareWords()), shareRetryDelayMs);
    } catch (error) {
      log(`Error sharing file: ${errorText(error)}`);
    }
  }
}
