import { g } from '../../../../base/locator';
import { type AudioPlayback, audioPlaybackToken, type PlaybackState } from '../../../../platform/player/audio-playback';
import { isPlayableUrl } from '../../../../platform/player/media-element-playback';

/** The sample player's processing state, as the play button shows it. */
export type SampleProcessing = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface SamplePlayerState {
  playing: boolean;
  processing: SampleProcessing;
}

/**
 * The create-shorts page's one voice-sample player, shared by its voice pickers so that one sample plays at a
 * time. A sample that reaches its end is stopped and rewound; a sample that cannot play is reported as idle.
 */
export class AudioPlayerController {
  readonly player: AudioPlayback;
  currentUrl: string | null = null;
  private loading = false;
  private snapshot: SamplePlayerState = { playing: false, processing: 'idle' };
  private readonly listeners = new Set<() => void>();
  private readonly unsubscribe: () => void;

  constructor(player: AudioPlayback = g.get(audioPlaybackToken)()) {
    this.player = player;
    let wasCompleted = false;
    this.unsubscribe = player.subscribe((state) => {
      const ended = state.completed && !wasCompleted;
      wasCompleted = state.completed;
      if (ended) {
        // Rewound at the end, so the next press plays from the start.
        player.pause();
        player.seek(0);
      }
      this.refresh(state);
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): SamplePlayerState => this.snapshot;

  get isPlaying(): boolean {
    return this.player.state.playing;
  }

  private refresh(state: PlaybackState = this.player.state): void {
    const processing: SampleProcessing = this.loading
      ? 'loading'
      : state.failed || this.currentUrl === null
        ? 'idle'
        : state.completed
          ? 'completed'
          : 'ready';
    const next = { playing: state.playing && !this.loading, processing };
    if (next.playing === this.snapshot.playing && next.processing === this.snapshot.processing) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Plays the sample at `url`, or toggles pause and play when it is the one loaded. */
  async playAudio(url: string): Promise<void> {
    try {
      if (url === this.currentUrl && !this.player.state.failed) {
        if (this.player.state.playing) this.player.pause();
        else await this.player.play();
        return;
      }
      this.player.pause();
      this.currentUrl = url;
      if (!isPlayableUrl(url)) throw new Error('the sample address is not playable');
      this.loading = true;
      this.refresh();
      try {
        await this.player.setSource({ kind: 'url', url });
      } finally {
        this.loading = false;
        this.refresh();
      }
      if (this.player.state.failed) throw new Error('the sample could not be loaded');
      await this.player.play();
    } catch (error) {
      console.debug(`Error playing audio: ${error instanceof Error ? error.message : String(error)}`);
      this.refresh();
    }
  }

  async stopAudio(): Promise<void> {
    this.player.pause();
    this.player.seek(0);
  }

  dispose(): void {
    this.unsubscribe();
    this.listeners.clear();
    this.player.pause();
    this.player.dispose();
  }
}
