/*
 * Shows a formatted date-time in a button and, while open, lays two wheels under it for the hour
 * and the minute. The open flag lives in a small controller outside React state, which the
 * component reads through a store subscription; opening it measures the button and starts a short
 * growth animation. A pick in either wheel builds a new date from the current one, hands it to the
 * caller and redraws both the wheels and the field. Closing only hides the wheels, since each pick
 * has already been reported.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { formatTime12 } from '../../../../../data/reminder-model';
import { sh, sw } from '../../../../base/screen-scaler';

import { AppSvg } from '../../../../widgets/app-svg';
import { withHourMinute } from './reminder-title';

/** Above the dialog the field sits in (the overlays start at 20000). */
const popUpZIndex = 40000;

export type PickerMode = 'time' | 'date' | 'dateAndTime' | 'monthAndYear';

/** Whether the pop-up is shown; `showMenu` and `hideMenu` switch it. */
export class TimePickerSpinnerController {
  private shown = false;
  private readonly listeners = new Set<() => void>();

  get isShown(): boolean {
    return this.shown;
  }

  showMenu(): void {
    this.shown = true;
    this.notify();
  }

  hideMenu(): void {
    this.shown = false;
    this.notify();
  }

  /**
   * An arrow-function field keeps one identity for the controller's lifetime and needs no binding.
   * useSyncExternalStore would resubscribe after a render if it were given a new function each
   * time.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes while being called does
    // not change the current round.
    for (const listener of [...this.listeners]) listener();
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** The field's text for a mode: "hh:mm a", "dd/MM/yyyy", "dd/MM/yyyy HH:mm" or "MM/yyyy". */
export function formatPickerValue(date: Date, mode: PickerMode): string {
  // getMonth counts from 0, hence the added 1: 5 March 2024 gives "05/03/2024".
  const day = `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
  switch (mode) {
    case 'time':
      return formatTime12(date);
    case 'date':
      return day;
    case 'dateAndTime':
      return `${day} ${two(date.getHours())}:${two(date.getMinutes())}`;
    case 'monthAndYear':
      return `${two(date.getMonth() + 1)}/${date.getFullYear()}`;
  }
}

function WheelColumn(props: { values: number; selected: number; onPick: (value: number) => void; testId: string }) {
  const ref = useRef<HTMLDivElement | null>(null);
  // Runs once per mount. The columns mount anew whenever the pop-up opens, so each opening centres
  // the current value, while a later pick leaves the scroll position alone. The optional call
  // tolerates DOM environments that lack scrollIntoView.
  useLayoutEffect(() => {
    const el = ref.current?.querySelector<HTMLElement>('[data-selected="true"]');
    el?.scrollIntoView?.({ block: 'center' });
  }, []);
  return (
    <div
      ref={ref}
      data-testid={props.testId}
      style={{ flex: 1, overflowY: 'auto', scrollSnapType: 'y mandatory', height: '100%' }}
    >
      {Array.from({ length: props.values }, (_, value) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the values are the indices
          key={value}
          type="button"
          data-testid={`${props.testId}-${two(value)}`}
          data-selected={value === props.selected}
          onClick={() => props.onPick(value)}
          style={{
            display: 'block',
            width: '100%',
            height: 36,
            scrollSnapAlign: 'center',
            background: 'none',
            border: 'none',
            color: '#FFFFFF',
            opacity: value === props.selected ? 1 : 0.4,
            fontSize: value === props.selected ? 20 : 16,
            cursor: 'pointer',
          }}
        >
          {two(value)}
        </button>
      ))}
    </div>
  );
}

/**
 * A field showing a date-time; a tap opens a pop-up time wheel (24-hour, one-minute steps) under it. The wheel
 * changes only hours and minutes. A tap beside the pop-up closes it.
 */
export function TimePickerSpinnerPopUp(props: {
  initTime: Date;
  onChange: (value: Date) => void;
  mode?: PickerMode;
  testId?: string;
}): ReactNode {
  const mode = props.mode ?? 'time';
  // The lazy initialiser creates one controller per field and keeps it across renders.
  const [controller] = useState(() => new TimePickerSpinnerController());
  const shown = useSyncExternalStore(controller.subscribe, () => controller.isShown);
  // Takes initTime only on mount; from then on the wheels and the field follow this state.
  const [selected, setSelected] = useState(props.initTime);
  const [progress, setProgress] = useState(0);
  const fieldRef = useRef<HTMLButtonElement | null>(null);
  const [box, setBox] = useState<DOMRect | null>(null);

  useEffect(() => {
    if (!shown) return;
    // Measured at each opening, in viewport coordinates. These fit the panel because its parent is
    // fixed with inset 0, so the button's left and bottom edges serve directly as the panel's left
    // and top.
    setBox(fieldRef.current?.getBoundingClientRect() ?? null);
    setProgress(0);
    const start = performance.now();
    let frame = 0;
    const step = (at: number) => {
      // The growth lasts 150 ms and is capped at 1: 75 ms after the start gives 0.5. Reaching 1
      // ends the chain of frames.
      const value = Math.min(1, (at - start) / 150);
      setProgress(value);
      if (value < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Hiding the pop-up or unmounting the field stops the pending frame, so no progress is set
    // afterwards.
    return () => cancelAnimationFrame(frame);
  }, [shown]);

  // Starts from the selected date rather than initTime, so picking an hour and then a minute keeps
  // both. The caller is told on every pick, without a confirming step.
  const change = (hour: number, minute: number) => {
    const next = withHourMinute(selected, hour, minute);
    props.onChange(next);
    setSelected(next);
  };

  const panelHeight = sh(192);
  // Rendered into the body so that no ancestor's overflow clips it. The backdrop comes before the
  // panel, which therefore lies on top and keeps taps on the wheels from reaching the closing
  // handler.
  const popUp =
    shown && typeof document !== 'undefined'
      ? createPortal(
          <div style={{ position: 'fixed', inset: 0, zIndex: popUpZIndex }}>
            {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the wheel closes it */}
            <div
              data-testid="time-picker-backdrop"
              role="presentation"
              onClick={() => controller.hideMenu()}
              style={{ position: 'absolute', inset: 0, backdropFilter: 'blur(1.5px)', background: 'rgba(0,0,0,0.3)' }}
            />
            <div
              data-testid="time-picker-panel"
              style={{
                position: 'absolute',
                left: box?.left ?? 0,
                top: box?.bottom ?? 0,
                width: sw(180),
                height: Math.min(panelHeight, sh(270) * progress),
                overflow: 'hidden',
                background: '#2C2C2E',
                borderRadius: 12,
                display: 'flex',
              }}
            >
              <WheelColumn
                values={24}
                selected={selected.getHours()}
                onPick={(hour) => change(hour, selected.getMinutes())}
                testId="time-picker-hour"
              />
              <WheelColumn
                values={60}
                selected={selected.getMinutes()}
                onPick={(minute) => change(selected.getHours(), minute)}
                testId="time-picker-minute"
              />
            </div>
          </div>,
          document.body,
        )
      : null;

  return (
    <>
      <button
        ref={fieldRef}
        type="button"
        data-testid={props.testId ?? 'time-picker-field'}
        onClick={() => controller.showMenu()}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          width: '100%',
          padding: '10px 12px',
          background: '#2C2C2E',
          border: 'none',
          borderRadius: 10,
          color: '#FFFFFF',
          fontSize: 15,
          cursor: 'pointer',
        }}
      >
        <AppSvg asset="assets/icons/ic_clock.svg" width={20} height={20} />
        <span data-testid="time-picker-value">{formatPickerValue(selected, mode)}</span>
      </button>
      {popUp}
    </>
  );
}
