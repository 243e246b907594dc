import type { ReactNode } from 'react';

/** Centres its child at 646/1024 of the available width and the full available height. */
export function ResponsiveWidthTablet({ child }: { child: ReactNode }): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', width: '100%', height: '100%' }}>
      <div style={{ width: 'calc(100% * 646 / 1024)', height: '100%' }}>{child}</div>
    </div>
  );
}
