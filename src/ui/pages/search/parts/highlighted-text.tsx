import type { CSSProperties, ReactNode } from 'react';
import { argb } from '../../../widgets/colors';
import { highlightStretches } from '../search-text';

export const highlightColor = 0xff168fff;

/** The text with each occurrence of the query coloured; only the colour changes, so joined scripts stay joined. */
export function HighlightedText(props: {
  text: string;
  query: string;
  style?: CSSProperties;
  testId?: string;
}): ReactNode {
  const { text, query } = props;
  if (query === '') {
    return (
      <span dir="auto" data-testid={props.testId} style={{ display: 'block', ...props.style }}>
        {text}
      </span>
    );
  }
  const stretches = highlightStretches(text, query);
  return (
    <span
      dir="auto"
      data-testid={props.testId}
      style={{
        display: '-webkit-box',
        WebkitLineClamp: 3,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        overflowWrap: 'anywhere',
        ...props.style,
      }}
    >
      {stretches.map((stretch, i) =>
        stretch.highlighted ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: stretches have no identity besides their place
          <span key={i} data-highlight="true" style={{ color: argb(highlightColor) }}>
            {stretch.text}
          </span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: stretches have no identity besides their place
          <span key={i}>{stretch.text}</span>
        ),
      )}
    </span>
  );
}
