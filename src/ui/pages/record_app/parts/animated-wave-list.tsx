import './record-app.css';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { sh, sw } from '../../../base/screen-scaler';
import type { Amplitude, AmplitudeStream } from '../record-app-state';
import { ListModel, waveBarHeight, waveBarSlotUnits, waveCapacity } from './wave-list-model';

/** The standard blue of the bars. */
const barColor = '#2196f3';

/** One bar of the waveform; it grows in vertically when it arrives. */
export function WaveFormBar(props: { amplitude: Amplitude; heightFactor?: number }): ReactNode {
  const height = waveBarHeight(props.amplitude.current, props.heightFactor);
  return (
    <div
      className="zerla-wave-bar"
      data-testid="wave-bar"
      data-level={props.amplitude.current}
      data-height={height}
      style={{
        flex: 'none',
        width: sw(4),
        height: sh(height),
        margin: `0 ${sw(2)}px`,
        borderRadius: 10,
        background: barColor,
      }}
    />
  );
}

function measuredWidth(element: HTMLElement | null): number {
  const width = element?.getBoundingClientRect().width ?? 0;
  if (width > 0) return width;
  return typeof window === 'undefined' ? 375 : window.innerWidth;
}

/**
 * The live waveform: every sample that arrives while it is shown becomes a bar at the end edge of the reading
 * direction, older bars moving towards the start. Only the bars that fit its width are kept.
 */
export function AnimatedWaveList(props: { stream: AmplitudeStream }): ReactNode {
  const container = useRef<HTMLDivElement | null>(null);
  const [model] = useState(() => new ListModel<Amplitude>(waveCapacity(measuredWidth(null), sw(waveBarSlotUnits))));
  const [, setVersion] = useState(0);

  useLayoutEffect(() => {
    const element = container.current;
    const resize = () => {
      model.capacity = waveCapacity(measuredWidth(element), sw(waveBarSlotUnits));
      setVersion((v) => v + 1);
    };
    resize();
    if (typeof ResizeObserver === 'undefined' || element === null) {
      window.addEventListener('resize', resize);
      return () => window.removeEventListener('resize', resize);
    }
    const observer = new ResizeObserver(resize);
    observer.observe(element);
    return () => observer.disconnect();
  }, [model]);

  useEffect(() => {
    let live = true;
    const stop = props.stream.listen((sample) => {
      if (!live) return;
      model.insert(sample);
      setVersion((v) => v + 1);
    });
    return () => {
      live = false;
      stop();
    };
  }, [props.stream, model]);

  return (
    <div
      ref={container}
      data-testid="wave-list"
      data-count={model.length}
      data-capacity={model.capacity}
      style={{
        display: 'flex',
        // Reversed: the newest bar (index 0) sits at the end edge, in either reading direction.
        flexDirection: 'row-reverse',
        alignItems: 'center',
        overflow: 'hidden',
        height: '100%',
        width: '100%',
      }}
    >
      {model.list.map((item) => (
        <WaveFormBar key={item.key} amplitude={item.value} />
      ))}
    </div>
  );
}
