/*
 * Switches between a button that starts the photo flow and the finished certificate, depending on
 * the controller's `isUploaded`. Once uploaded, the certificate card shows the image from the
 * controller's address and, after a separate check that the address serves a picture, the Download
 * and Share buttons. Both buttons call the controller, whose `downloadProgress` in turn makes the
 * ring appear and grow. Components that read the controller are observers, so its changes reach
 * the page without props of their own.
 */
import { mdiCamera, mdiDownload, mdiShareVariant } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  blackColour,
  blueColour,
  blueDarkColour,
  borderOrangeColour,
  css,
  faintBgYellowColour,
  greyColourShade200,
  greyColourShade500,
  pureWhiteColour,
} from '@/commons/app_color';
import { Icon } from '@/commons/icon';
import { NetworkImage } from '@/commons/network_image';
import { verticalSpace } from '@/commons/ui_helper_widgets';
import { validateImage } from '@/commons/validate_image';
import type { CheckPointSummaryController } from '@/presentation/checkpoint_summary/controller/checkpoint_controller';
import type { PhotoPicking } from '@/presentation/checkpoint_summary/controller/photo_picking';
import { CheckPointSummaryCard } from './checkpoint_summary_card';
import { statePictures } from '@/commons/state_pictures';

/** A circular ring showing `value` (0 to 1) of the download. */
function ProgressRing({ value }: { value: number }) {
  // With a stroke of 4 the ring reaches 20 units from the centre at 22, which leaves 2 units free
  // on each side of the 44-unit box.
  const radius = 18;
  // The circumference, about 113.1. At a value of 0.25 the blue circle gets a dash of about 28.3
  // and then a gap of 113.1; a gap as long as the whole circle keeps a second dash from showing.
  const length = 2 * Math.PI * radius;
  // Without `dashes` the circle is drawn whole, which gives the grey track. A circle's stroke
  // starts at three o'clock, so the turn by -90 degrees makes the progress start at the top.
  const circle = (colour: number, dashes?: string) => (
    <circle
      cx={22}
      cy={22}
      r={radius}
      fill="none"
      style={{ stroke: css(colour) }}
      strokeWidth={4}
      strokeDasharray={dashes}
      transform="rotate(-90 22 22)"
    />
  );
  return (
    <div
      className="checkpoint-ring"
      role="progressbar"
      aria-label="Downloading the certificate"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={value}
    >
      <svg width={44} height={44} viewBox="0 0 44 44" aria-hidden>
        {circle(greyColourShade200)}
        {circle(blueDarkColour, `${length * value} ${length}`)}
      </svg>
    </div>
  );
}

function BlueButton({
  icon,
  label,
  onClick,
}: {
  icon: string;
  label: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="checkpoint-blue-button"
      style={{ background: css(blueColour), color: css(pureWhiteColour) }}
      onClick={onClick}
    >
      <Icon path={icon} size={20} color={css(pureWhiteColour)} />
      {label}
    </button>
  );
}

/** Whether the certificate address serves a picture, asked again whenever the section changes. */
function useCertificateIsPicture(controller: CheckPointSummaryController): boolean {
  // These reads happen while the calling observer, `Certificate`, renders, and that is what makes
  // it render again when one of them changes.
  const { isUploaded, certificateImageUrl, downloadProgress } = controller;
  const [isPicture, setIsPicture] = useState(false);
  // Every change of `downloadProgress` also starts this again, so the buttons can vanish during a
  // download until the newest check has answered.
  useEffect(() => {
    // Each run has its own flag, so an answer that arrives after a newer run has begun, or after
    // unmounting, is dropped instead of overwriting the newer result.
    let current = true;
    // Takes back the previous result at once, so the buttons do not stay up for an address that
    // has not been checked yet.
    setIsPicture(false);
    void validateImage(certificateImageUrl ?? '').then((ok) => current && setIsPicture(ok));
    return () => {
      current = false;
    };
  }, [isUploaded, certificateImageUrl, downloadProgress]);
  return isPicture;
}

const Certificate = observer(function Certificate({
  controller,
}: {
  controller: CheckPointSummaryController;
}) {
  const isPicture = useCertificateIsPicture(controller);
  // Undefined and empty both leave the image out while the card stays. The image does not wait for
  // `isPicture`, which governs the buttons alone.
  const address = controller.certificateImageUrl;
  // The ring depends on `downloadProgress` being defined, not on its being above zero, so a
  // download at 0 already shows the empty track.
  return (
    <div className="checkpoint-certificate">
      <CheckPointSummaryCard
        child={
          <>
            {address !== undefined && address !== '' && (
              <NetworkImage
                className="checkpoint-certificate-image"
                src={address}
                alt="Your certificate"
                placeholder={statePictures.brokenPicture}
                height={120}
                fit="cover"
              />
            )}
            {verticalSpace(10)}
            {isPicture && (
              <div className="checkpoint-buttons">
                <BlueButton
                  icon={mdiDownload}
                  label="Download"
                  onClick={() => void controller.download()}
                />
                <BlueButton
                  icon={mdiShareVariant}
                  label="Share"
                  onClick={() => void controller.share()}
                />
              </div>
            )}
          </>
        }
      />
      {controller.downloadProgress !== undefined && (
        <ProgressRing value={controller.downloadProgress} />
      )}
    </div>
  );
});

/**
 * Not an observer, as it reads no observable state: it only starts the photo flow, and the section
 * replaces it when `isUploaded` changes.
 */
function GetCertificate({ photo }: { photo: PhotoPicking }) {
  return (
    <button
      type="button"
      className="checkpoint-get-certificate"
      style={{ background: css(faintBgYellowColour), borderColor: css(borderOrangeColour) }}
      onClick={() => void photo.getCertificate()}
    >
      <img src="assets/images/img_certificate.png" alt="" width={40} height={40} />
      <span className="checkpoint-get-text">
        <span className="checkpoint-get-title" style={{ color: css(blackColour) }}>
          Get Certificate
        </span>
        <span className="checkpoint-get-subtitle" style={{ color: css(greyColourShade500) }}>
          Upload your image
        </span>
      </span>
      <span className="checkpoint-camera-box" style={{ borderColor: css(borderOrangeColour) }}>
        <Icon path={mdiCamera} color={css(borderOrangeColour)} />
      </span>
    </button>
  );
}

/** "Get Certificate" until the photo is uploaded, then the certificate with Download and Share. */
export const CertificateSection = observer(function CertificateSection({
  controller,
  photo,
}: {
  controller: CheckPointSummaryController;
  photo: PhotoPicking;
}) {
  // The flag is text, not a boolean: only the exact string 'true' shows the certificate, and any
  // other value, undefined included, leaves the upload button.
  return controller.isUploaded === 'true' ? (
    <Certificate controller={controller} />
  ) : (
    <GetCertificate photo={photo} />
  );
});
