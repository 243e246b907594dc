/*
 * Shows the chosen narration voice, lets the user pick another from an anchored list and plays its
 * sample. The choice and the open flag are local state, while the playing state comes from the
 * audio controller passed in, so pickers that share a controller show the same state. Choices go
 * out through `onVoiceSelected`, first on mount and then from `choose`, which also moves a running
 * sample over to the new voice.
 */
import { IonSpinner } from '@ionic/react';
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { NoteModel } from '../../../../data/note-model';
import type { VoiceModel } from '../../../../data/voice-model';
import { useS } from '../../../base/localization';
import { AnchoredMenu } from '../../../widgets/anchored-menu';
import type { AudioPlayerController } from './audio-player-controller';

/** A voice as the picker shows it: "Ava (English, female)". */
export function voiceLabel(voice: VoiceModel): string {
  return `${voice.voiceName} (${voice.displayLanguage}, ${voice.voiceGender})`;
}

/**
 * The narration voice picker: a field that opens the list of the note's voices, and a button that plays the chosen
 * voice's sample. It reports the note's first voice at once, and every later choice. The open list closes when the
 * field is tapped again, a voice is chosen, or `open` goes false (its page is covered or leaves).
 */
export function VoiceDropdownWidget(props: {
  noteModel: NoteModel;
  audioPlayerController: AudioPlayerController;
  onVoiceSelected: (voice: VoiceModel) => void;
  /** False while the picker's page is not on top. */
  visible?: boolean;
  testId?: string;
}): ReactNode {
  const s = useS();
  const voices = props.noteModel.voices;
  const player = props.audioPlayerController;
  // Starts on the first voice, the same one the mount effect reports, so the field and the parent
  // agree from the start. It is null only when the note has no voices at mount.
  const [selected, setSelected] = useState<VoiceModel | null>(voices[0] ?? null);
  const [open, setOpen] = useState(false);
  // Anchor for the list. It is read during render, which works because the list starts closed and
  // can open only after this button has been mounted.
  const field = useRef<HTMLButtonElement | null>(null);
  const sample = useSyncExternalStore(player.subscribe, player.getSnapshot, player.getSnapshot);
  const report = useRef(props.onVoiceSelected);
  // Refreshed on each render, so the mount effect calls the current callback without having to
  // depend on it.
  report.current = props.onVoiceSelected;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first voice is reported once per mount
  useEffect(() => {
    const first = voices[0];
    if (first !== undefined) report.current(first);
  }, []);

  useEffect(() => {
    // Only an explicit false closes the list; leaving the prop out counts as visible. Becoming
    // visible again does not reopen it.
    if (props.visible === false) setOpen(false);
  }, [props.visible]);

  // This early return has to stay below the hooks, since React needs them to run in the same order
  // on every render.
  if (voices.length === 0) {
    return (
      <div
        data-testid={props.testId}
        style={{
          height: 44,
          background: '#303030',
          borderRadius: 8,
          padding: '0 12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#ababab',
          fontSize: 15,
        }}
      >
        {s.no_voice_available}
      </div>
    );
  }

  // The order matters: `isPlaying` must be read before `stopAudio`, which pauses the player and
  // would make it false. If voice A is playing and B is tapped, A is stopped, B is stored and
  // reported, the list closes and B's sample starts. Tapping A again while it plays restarts it
  // from the beginning, because the stop rewound it and `playAudio` then finds the same address
  // paused. With no sample playing, only the choice changes.
  const choose = async (voice: VoiceModel) => {
    const wasPlaying = player.isPlaying;
    await player.stopAudio();
    setSelected(voice);
    props.onVoiceSelected(voice);
    setOpen(false);
    if (wasPlaying) await player.playAudio(voice.previewUrl);
  };

  // While a sample loads, the button shows a spinner and is disabled, so a second press cannot
  // start another load.
  const busy = sample.processing === 'loading' || sample.processing === 'buffering';
  // A finished sample is 'completed' and one that failed is 'idle', so both show the play sign.
  // Pressing it replays the rewound sample in the first case and loads the source again in the
  // second.
  const showPause = sample.playing && sample.processing === 'ready';
  return (
    <div data-testid={props.testId} style={{ display: 'flex', gap: 8 }}>
      <button
        ref={field}
        type="button"
        data-testid="voice-field"
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen((isOpen) => !isOpen)}
        style={{
          flex: 6,
          height: 44,
          background: '#1c1c1e',
          borderRadius: 10,
          padding: '0 12px',
          border: 'none',
          color: '#fff',
          fontSize: 15,
          display: 'flex',
          alignItems: 'center',
          textAlign: 'start',
        }}
      >
        <span style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {selected === null ? '' : voiceLabel(selected)}
        </span>
        <span aria-hidden="true">▾</span>
      </button>
      <button
        type="button"
        data-testid="voice-play"
        aria-label={showPause ? 'pause' : 'play'}
        disabled={selected === null || busy}
        onClick={() => selected !== null && void player.playAudio(selected.previewUrl)}
        style={{
          flex: 1,
          maxWidth: 44,
          height: 44,
          background: '#1c1c1e',
          borderRadius: 8,
          border: 'none',
          color: '#fff',
          fontSize: 20,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {busy ? (
          <IonSpinner data-testid="voice-spinner" name="crescent" style={{ width: 20, height: 20, color: '#fff' }} />
        ) : showPause ? (
          '❚❚'
        ) : (
          '▶'
        )}
      </button>
      {open && (
        <AnchoredMenu anchor={field.current} gap={4} maxHeight={300} testId="voice-list" label={s.voice}>
          <div
            role="listbox"
            aria-label={s.voice}
            style={{ background: '#1c1c1e', borderRadius: 8, maxHeight: 300, overflowY: 'auto', padding: 4 }}
          >
            {voices.map((voice) => (
              <DropdownItem
                key={voice.voiceId}
                voice={voice}
                isSelected={voice.voiceId === selected?.voiceId}
                onTap={() => void choose(voice)}
              />
            ))}
          </div>
        </AnchoredMenu>
      )}
    </div>
  );
}

/** One row of the voice list; the chosen one is highlighted and carries a check mark. */
export function DropdownItem(props: { voice: VoiceModel; isSelected: boolean; onTap: () => void }): ReactNode {
  // Holds no state: the picker decides `isSelected` by comparing voice ids, and the tap goes back
  // to its `choose`. The text comes from `voiceLabel`, as in the field, so a row and the closed
  // picker read the same.
  return (
    <button
      type="button"
      role="option"
      aria-selected={props.isSelected}
      onClick={props.onTap}
      style={{
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        padding: '8px 12px',
        borderRadius: 8,
        border: 'none',
        background: props.isSelected ? '#605e5e' : '#1c1c1e',
        color: '#fff',
        fontSize: 15,
        textAlign: 'start',
      }}
    >
      <span style={{ flex: 1 }}>{voiceLabel(props.voice)}</span>
      {props.isSelected && (
        <span data-testid="voice-check" aria-hidden="true">
          ✓
        </span>
      )}
    </button>
  );
}
