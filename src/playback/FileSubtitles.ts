// Subtitle files the viewer loaded, as tracks on the video surface, shifted and lifted together.
import { placeCue, shiftCue } from './cueTiming';
import type { CueTimes } from './cueTiming';
import type { SurfaceTrackElement, VideoSurface } from './VideoSurface';

/** Subtitle files take ids from here, so they never meet the stream's own track indexes. */
export const FILE_SUBTITLE_BASE_ID = 1000;

interface FileSubtitle {
  id: number;
  element: SurfaceTrackElement;
  /** The object URL holding the WebVTT text. */
  source: string;
  /** As loaded, in cue order; empty until the track has loaded. */
  times: CueTimes[];
}

export class FileSubtitles {
  private files: FileSubtitle[] = [];
  private offsetSeconds = 0;
  private lift = 0;

  /** Adds the file as a hidden track; returns its id. */
  add(surface: VideoSurface, label: string, vtt: string): number {
    const id = FILE_SUBTITLE_BASE_ID + this.files.length;
    const source = URL.createObjectURL(new Blob([vtt], { type: 'text/vtt' }));
    const element = surface.ownerDocument.createElement('track');
    element.kind = 'subtitles';
    element.label = label;
    element.srclang = 'und';
    element.src = source;
    const file: FileSubtitle = { id, element, source, times: [] };
    element.addEventListener('load', () => {
      const cues = element.track.cues;
      file.times = [];
      for (let i = 0; cues && i < cues.length; i++) {
        const cue = cues[i];
        if (cue) file.times.push([cue.startTime, cue.endTime]);
      }
      this.apply(file);
    });
    // The element's own signature wants a DOM node; ours came from its document.
    surface.appendChild(element as never);
    this.files.push(file);
    return id;
  }

  /** Shows the file with this id and hides the others (−1 hides them all). */
  show(id: number): void {
    for (const file of this.files) file.element.track.mode = file.id === id ? 'showing' : 'hidden';
  }

  setOffset(seconds: number): void {
    this.offsetSeconds = seconds;
    for (const file of this.files) this.apply(file);
  }

  setLift(fraction: number): void {
    this.lift = fraction;
    for (const file of this.files) this.apply(file);
  }

  removeAll(): void {
    for (const file of this.files) {
      file.element.remove();
      URL.revokeObjectURL(file.source);
    }
    this.files = [];
  }

  private apply(file: FileSubtitle): void {
    const cues = file.element.track.cues;
    for (let i = 0; cues && i < cues.length; i++) {
      const cue = cues[i];
      if (!cue) continue;
      placeCue(cue, this.lift);
      const times = file.times[i];
      if (times) shiftCue(cue, times, this.offsetSeconds);
    }
  }
}
