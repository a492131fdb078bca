import { useState } from 'react';
import type { PictureProps } from './network_image';
import './progressive_image.css';

/**
 * A network picture loaded progressively: `placeholder` shows until it has loaded, then it
 * fades in over `fadeMs` (half a second by default). One that never loads leaves the
 * placeholder in place.
 */
export function ProgressiveImage(props: PictureProps & { fadeMs?: number }) {
  return <ProgressiveImageView key={props.src} {...props} />;
}

function ProgressiveImageView({
  fadeMs = 500,
  fit = 'cover',
  ...picture
}: PictureProps & { fadeMs?: number }) {
  const { src, alt, placeholder, width, height, className, style } = picture;
  const [state, setState] = useState<'loading' | 'loaded' | 'shown' | 'failed'>(
    src === '' ? 'failed' : 'loading',
  );
  const loaded = state === 'loaded' || state === 'shown';
  return (
    <div className={`progressive-image ${className ?? ''}`} style={{ width, height, ...style }}>
      {/* The placeholder stays under the fading picture until the fade is over. */}
      {state !== 'shown' && (
        <img
          className="progressive-image-layer"
          src={placeholder}
          alt={loaded ? '' : alt}
          style={{ objectFit: fit }}
        />
      )}
      {state !== 'failed' && (
        <img
          className="progressive-image-layer"
          src={src}
          alt={loaded ? alt : ''}
          data-loaded={loaded || undefined}
          style={{
            objectFit: fit,
            opacity: loaded ? 1 : 0,
            transition: `opacity ${fadeMs}ms ease-in`,
          }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          onTransitionEnd={() => setState('shown')}
        />
      )}
    </div>
  );
}
