/*
 * Mirrors the video element's own picture-in-picture events into React state, so the result
 * follows the window however it was opened or closed.
 */
import { useEffect, useState } from 'react';
import type { RefObject } from 'react';

/** Whether the video plays in its picture-in-picture window. */
export function usePictureInPicture(videoRef: RefObject<HTMLVideoElement | null>): boolean {
  const [active, setActive] = useState(false);
  useEffect(() => {
    const video = videoRef.current;
    // The effect depends on the ref object, not its element, so the video must be mounted when it
    // runs.
    if (!video) return undefined;
    const enter = () => setActive(true);
    const leave = () => setActive(false);
    video.addEventListener('enterpictureinpicture', enter);
    video.addEventListener('leavepictureinpicture', leave);
    return () => {
      video.removeEventListener('enterpictureinpicture', enter);
      video.removeEventListener('leavepictureinpicture', leave);
    };
  }, [videoRef]);
  return active;
}
