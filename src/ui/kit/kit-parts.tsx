/*
 * Building blocks for a development screen: a titled section, a button and a live log. Buttons
 * carry their `id` as test id, and the log view redraws as entries reach the shared `kitLog`.
 */
import { type ReactNode, useSyncExternalStore } from 'react';
import { kitLog } from './kit-log';

export function KitSection(props: { title: string; children: ReactNode }): ReactNode {
  return (
    <section style={{ padding: '12px 16px', borderBottom: '1px solid #222' }}>
      <h2 style={{ color: '#8a8a8a', fontSize: 12, margin: '0 0 8px', textTransform: 'uppercase' }}>{props.title}</h2>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' }}>{props.children}</div>
    </section>
  );
}

export function KitTrigger(props: { id: string; label: string; onClick: () => void }): ReactNode {
  return (
    <button
      type="button"
      data-testid={props.id}
      onClick={props.onClick}
      style={{ padding: '6px 10px', background: '#2a2a2a', color: '#fff', border: '1px solid #444', borderRadius: 6 }}
    >
      {props.label}
    </button>
  );
}

/**
 * React compares snapshots by identity, so `kitLog.lines` must stay the same array until an entry
 * is added and be a new one afterwards.
 */
const readLines = () => kitLog.lines;

export function KitLogView(): ReactNode {
  const lines = useSyncExternalStore(kitLog.subscribe, readLines, readLines);
  return (
    <pre data-testid="kit-log" style={{ color: '#9e9e9e', fontSize: 11, padding: '8px 16px', margin: 0 }}>
      {lines.join('\n')}
    </pre>
  );
}
