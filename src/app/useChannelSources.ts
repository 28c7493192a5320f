/**
 * The source a live channel plays from: the channel itself, or the same channel elsewhere (another
 * entry of its playlist, another playlist) when it fails, when the viewer picks one, or when the
 * viewer's last good choice was another. Failed sources are tried last for the session.
 */
import { useEffect, useMemo, useState } from 'react';
import type { PlayerSources } from '../components/Player/PlayerSources';
import { effectiveHeaders } from '../format/streamHeaders';
import { warn } from '../format/mask';
import { rememberIdentity } from '../net/providerIdentity';
import { sourceHealth } from '../playback/sourceHealth';
import {
  channelSourceKey,
  failoverNotice,
  sourceOrder,
  type AlternativeSource,
} from '../playlists/alternativeSources';
import { findChannelSources } from '../playlists/channelSources';
import { playableStreamUrl } from '../playlists/playableStreamUrl';
import { db, type LiveStream, type Playlist } from '../store/ContentDatabase';
import { preferencesStore } from '../store/PreferencesStore';

interface SourceState {
  channelId: string | undefined;
  sources: AlternativeSource<LiveStream>[] | undefined;
  currentId: string | undefined;
  /** Tried since the channel started or the viewer chose; a failover never goes round twice. */
  tried: ReadonlySet<string>;
  notice?: { text: string; at: number };
  /** The channel failed before its sources were known: the next one starts once they are. */
  failedEarly?: boolean;
  /** A source switched to (by a failover or the viewer), remembered once its picture moves. */
  unproven?: string;
}

function freshState(channel: LiveStream | undefined): SourceState {
  return { channelId: channel?.id, sources: undefined, currentId: undefined, tried: new Set() };
}

function rememberChoice(channel: LiveStream, sourceId: string): void {
  const key = channelSourceKey(channel);
  if (!key) return;
  const { [key]: _previous, ...others } = preferencesStore.get().channelSources;
  // Re-inserted last, so the newest choices are the ones kept.
  preferencesStore.set({ channelSources: { ...others, [key]: sourceId } });
}

function preferredSource(channel: LiveStream): string | undefined {
  const key = channelSourceKey(channel);
  return key ? preferencesStore.get().channelSources[key] : undefined;
}

export interface ChannelSources {
  /** The address to play instead of the channel's own; '' while the choice is being looked up. */
  url: string | undefined;
  player: PlayerSources | undefined;
}

/** `channel`: the live channel on screen (none for films, episodes and the archive). */
export function useChannelSources(
  channel: LiveStream | undefined,
  activePlaylist: Playlist | undefined,
  playlists: readonly Playlist[],
): ChannelSources {
  const [state, setState] = useState<SourceState>(() => freshState(channel));
  const stale = state.channelId !== channel?.id;
  const current = stale ? freshState(channel) : state;
  if (stale) setState(current);
  const allPlaylists = useMemo(() => {
    const list = [...playlists];
    if (activePlaylist && !list.some((p) => p.id === activePlaylist.id))
      list.unshift(activePlaylist);
    return list;
  }, [activePlaylist, playlists]);

  useEffect(() => {
    if (!channel) return undefined;
    let live = true;
    findChannelSources(db, channel, allPlaylists).then(
      (sources) => {
        if (!live) return;
        setState((s) => {
          if (s.channelId !== channel.id) return s;
          if (s.failedEarly) {
            const next = sourceOrder(
              sources,
              preferredSource(channel),
              sourceHealth.failedIds(),
            ).find((source) => !s.tried.has(source.channel.id));
            if (!next) return { ...s, sources, failedEarly: false };
            return {
              ...s,
              sources,
              failedEarly: false,
              currentId: next.channel.id,
              unproven: next.channel.id,
              tried: new Set([...s.tried, next.channel.id]),
              notice: { text: failoverNotice(channel.name, next), at: Date.now() },
            };
          }
          if (s.currentId !== undefined) return { ...s, sources };
          // The viewer's last good choice first, sources that failed tonight last.
          const first = sourceOrder(sources, preferredSource(channel), sourceHealth.failedIds())[0];
          const startId = first?.channel.id ?? channel.id;
          const notice =
            first && startId !== channel.id
              ? { text: failoverNotice(channel.name, first), at: Date.now() }
              : undefined;
          return { ...s, sources, currentId: startId, ...(notice && { notice }) };
        });
      },
      (error: unknown) => {
        warn('Could not look up the other sources of the channel:', error);
        if (live)
          setState((s) => (s.channelId === channel.id ? { ...s, currentId: channel.id } : s));
      },
    );
    return () => {
      live = false;
    };
    // A refresh of the playlists gives new rows but the same sources; the channel decides.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [channel?.id]);

  const waiting =
    channel !== undefined &&
    current.currentId === undefined &&
    (preferredSource(channel) !== undefined || sourceHealth.failedIds().has(channel.id));
  const playing = current.sources?.find((source) => source.channel.id === current.currentId);
  const other = playing && playing.channel.id !== channel?.id ? playing.channel : undefined;
  const url = useMemo(() => {
    if (!other) return undefined;
    const playlist = allPlaylists.find((p) => p.id === other.playlistId);
    const address = playableStreamUrl(other.streamUrl, [playlist, ...allPlaylists]);
    // Before the player asks: its requests to that server carry the identity it demands.
    rememberIdentity(address, effectiveHeaders(playlist?.headers, other.headers));
    return address;
  }, [other, allPlaylists]);

  if (!channel) return { url: undefined, player: undefined };
  const sources = current.sources ?? [];
  const player: PlayerSources = {
    choices: sources.map((source) => ({ id: source.channel.id, label: source.label })),
    currentId: current.currentId ?? channel.id,
    currentLabel: (playing ?? sources[0])?.label,
    ...(current.notice && { notice: current.notice }),
    choose: (id) => {
      sourceHealth.markGood(id);
      setState((s) => ({
        ...s,
        currentId: id,
        unproven: id,
        tried: new Set([id]),
        notice: undefined,
      }));
    },
    onPlaying: () => {
      const { unproven } = current;
      if (unproven === undefined || unproven !== current.currentId) return;
      sourceHealth.markGood(unproven);
      rememberChoice(channel, unproven);
      setState((s) =>
        s.channelId === channel.id && s.unproven === unproven ? { ...s, unproven: undefined } : s,
      );
    },
    onFailed: () => {
      const failedId = current.currentId ?? channel.id;
      sourceHealth.markFailed(failedId);
      const tried = new Set([...current.tried, failedId]);
      if (!current.sources) {
        // The error shows until the sources are known; then the next one takes over.
        setState((s) => (s.channelId === channel.id ? { ...s, tried, failedEarly: true } : s));
        return false;
      }
      const next = sourceOrder(sources, preferredSource(channel), sourceHealth.failedIds()).find(
        (source) => !tried.has(source.channel.id),
      );
      if (!next) return false;
      warn(`Source failed; trying the next one (${next.label}).`);
      setState((s) =>
        s.channelId === channel.id
          ? {
              ...s,
              currentId: next.channel.id,
              unproven: next.channel.id,
              tried: new Set([...tried, next.channel.id]),
              notice: { text: failoverNotice(channel.name, next), at: Date.now() },
            }
          : s,
      );
      return true;
    },
  };
  return { url: waiting ? '' : url, player };
}
