import { useState, type CSSProperties } from 'react';
import './network_image.css';

export interface PictureProps {
  /** The picture's address. */
  src: string;
  /** The text alternative, for the picture and for its placeholder. */
  alt: string;
  /** A local picture ("assets/images/...") shown in its place. */
  placeholder: string;
  width?: CSSProperties['width'];
  height?: CSSProperties['height'];
  /** How it fills its box, "cover" by default. */
  fit?: 'cover' | 'contain' | 'fill';
  className?: string;
  style?: CSSProperties;
}

/**
 * A picture from the network that shows `placeholder` instead when it cannot be loaded (or the
 * address is empty).
 */
export function NetworkImage(props: PictureProps) {
  // Keyed by address, so a new address gets a new try.
  return <NetworkImageView key={props.src} {...props} />;
}

function NetworkImageView({
  src,
  alt,
  placeholder,
  width,
  height,
  fit = 'cover',
  className,
  style,
}: PictureProps) {
  const [failed, setFailed] = useState(src === '');
  return (
    <img
      className={`network-image ${className ?? ''}`}
      src={failed ? placeholder : src}
      alt={alt}
      data-failed={failed || undefined}
      style={{ width, height, objectFit: fit, ...style }}
      onError={() => setFailed(true)}
    />
  );
}
