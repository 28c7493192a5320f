/** The sources of the channel on screen, as the player's owner offers them. */
export interface PlayerSources {
  /** Every source, the one playing included; the options list them when there are several. */
  choices: readonly { id: string; label: string }[];
  currentId: string | undefined;
  /** Where the picture comes from, for the stream information panel. */
  currentLabel: string | undefined;
  /** "Playing Summit Sports from My other playlist.", new with every change of source. */
  notice?: { text: string; at: number };
  choose(id: string): void;
  /** The source on screen shows a moving picture: only now is a new choice worth remembering. */
  onPlaying(): void;
  /** The stream failed for good: true when another source takes over (no error card then). */
  onFailed(message: string, httpStatus?: number): boolean;
}
