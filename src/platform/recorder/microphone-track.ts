/** The browser microphone track the recorder is using, for layers that watch it (interruptions, tests). */
class MicrophoneTrackHub {
  private track: MediaStreamTrack | null = null;
  private readonly listeners = new Set<(track: MediaStreamTrack | null) => void>();

  get current(): MediaStreamTrack | null {
    return this.track;
  }

  set(track: MediaStreamTrack | null): void {
    if (this.track === track) return;
    this.track = track;
    for (const listener of [...this.listeners]) listener(track);
  }

  /** Calls `listener` with the current track at once and on every change; gives the unsubscribe. */
  subscribe(listener: (track: MediaStreamTrack | null) => void): () => void {
    this.listeners.add(listener);
    listener(this.track);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export const microphoneTracks = new MicrophoneTrackHub();

/** Fires `mute` or `unmute` on the live microphone track, as the browser does; false when none is live. */
export function fireMicrophoneTrackEvent(type: 'mute' | 'unmute'): boolean {
  const track = microphoneTracks.current;
  if (track === null || track.readyState !== 'live') return false;
  track.dispatchEvent(new Event(type));
  return true;
}
