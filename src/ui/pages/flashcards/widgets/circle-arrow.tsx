import type { ReactNode } from 'react';
import { AppSvg } from '../../../widgets/app-svg';

/** A round arrow of the deck and the quiz: the dark variant of its icon while disabled, which ignores taps. */
export function CircleArrow(props: {
  pointsLeft: boolean;
  enabled: boolean;
  size: number;
  /** Where the arrow leads, for assistive technology. */
  label: string;
  onTap: () => void;
  /** Drawn at half strength without being disabled (the quiz's next arrow before an answer). */
  dimmed?: boolean;
  testId: string;
}): ReactNode {
  const side = props.pointsLeft ? 'left' : 'right';
  const asset = `assets/icons/ic_${side}_circle${props.enabled ? '' : '_black'}.svg`;
  return (
    <button
      type="button"
      data-testid={props.testId}
      data-enabled={props.enabled}
      data-points={side}
      aria-label={props.label}
      aria-disabled={!props.enabled || props.dimmed === true}
      onClick={() => {
        if (props.enabled && props.dimmed !== true) props.onTap();
      }}
      style={{
        width: props.size,
        height: props.size,
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: props.enabled ? 'pointer' : 'default',
        opacity: props.dimmed === true ? 0.5 : 1,
        flex: 'none',
      }}
    >
      <AppSvg asset={asset} width={props.size} height={props.size} />
    </button>
  );
}
