import type { CSSProperties, ReactNode } from 'react';

/** A text whose letters show a linear gradient (a CSS gradient) spread over the text's own box. */
export function GradientText(props: { text: string; gradient: string; style?: CSSProperties }): ReactNode {
  return (
    <span
      style={{
        display: 'inline-block',
        ...props.style,
        color: 'transparent',
        backgroundImage: props.gradient,
        backgroundSize: '100% 100%',
        WebkitBackgroundClip: 'text',
        backgroundClip: 'text',
      }}
    >
      {props.text}
    </span>
  );
}
