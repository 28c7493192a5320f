import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { LucideIcon } from 'lucide-react';
import { artworkNeedsRelay, relayedArtwork } from '../../net/artworkSource';
import { currentRelay } from '../../net/relayFetch';
import { classNames } from './classNames';
import { initialsOf } from './initialsOf';
import './kit.css';
import './Artwork.css';

export interface ArtworkProps {
  src?: string | null;
  alt?: string;
  fallbackIcon?: LucideIcon;
  fallbackText?: string;
  fallbackVariant?: 'initials' | 'title';
  fit?: 'contain' | 'cover';
  className?: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * The address to load: the picture itself, or a blob of it fetched through the relay when its
 * server demands its own identity (undefined until it is there, '' when that failed).
 */
function useArtworkSource(given: string | undefined): string | undefined {
  const [fetched, setFetched] = useState<{ given: string; address: string } | undefined>();
  const relay = currentRelay();
  const needsRelay = given !== undefined && given !== '' && artworkNeedsRelay(given, relay);
  useEffect(() => {
    if (given === undefined || !needsRelay || relay === undefined) return;
    let current = true;
    let objectUrl: string | undefined;
    relayedArtwork(given, relay).then(
      (picture) => {
        if (!current) return;
        objectUrl = URL.createObjectURL(picture);
        setFetched({ given, address: objectUrl });
      },
      () => current && setFetched({ given, address: '' }),
    );
    return () => {
      current = false;
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
  }, [given, needsRelay, relay]);
  if (!needsRelay) return given;
  return fetched?.given === given ? fetched.address : undefined;
}

/**
 * A picture that fills its box (the parent gives the size, so nothing shifts when it loads),
 * with initials or a title in its place while it is missing or broken.
 */
export function Artwork({
  src: given,
  alt = '',
  fallbackIcon: FallbackIcon,
  fallbackText,
  fallbackVariant = 'initials',
  fit = 'contain',
  className,
}: ArtworkProps) {
  const src = useArtworkSource(given ?? undefined);
  const imageRef = useRef<HTMLImageElement>(null);
  // Remembered per address: a new address starts loading again.
  const [load, setLoad] = useState<{ src: string; state: LoadState }>({
    src: '',
    state: 'loading',
  });
  const state: LoadState = src && load.src === src ? load.state : 'loading';

  // A cached image may be complete before React attaches the handlers.
  useLayoutEffect(() => {
    const image = imageRef.current;
    if (!src || !image?.complete) return;
    setLoad({ src, state: image.naturalWidth > 0 ? 'loaded' : 'failed' });
  }, [src]);

  if (!src || state === 'failed') {
    const text = fallbackText?.trim();
    return (
      <span
        className={classNames('artwork', 'artwork--fallback', className)}
        role={alt ? 'img' : undefined}
        aria-label={alt || undefined}
      >
        {FallbackIcon ? (
          <FallbackIcon className="artwork__icon" aria-hidden />
        ) : text && fallbackVariant === 'title' ? (
          // Drawn from the attribute: the title is decoration here, and a control holding the
          // picture keeps its visible text to the label it shows.
          <span className="artwork__title" aria-hidden="true" data-title={text} />
        ) : text ? (
          <span className="artwork__initials" aria-hidden="true">
            {initialsOf(text)}
          </span>
        ) : null}
      </span>
    );
  }

  return (
    <span className={classNames('artwork', state === 'loaded' && 'is-loaded', className)}>
      <img
        ref={imageRef}
        key={src}
        className={`artwork__image artwork__image--${fit}`}
        src={src}
        alt={alt}
        loading="lazy"
        decoding="async"
        referrerPolicy="no-referrer"
        draggable={false}
        onLoad={() => setLoad({ src, state: 'loaded' })}
        onError={() => setLoad({ src, state: 'failed' })}
      />
    </span>
  );
}
