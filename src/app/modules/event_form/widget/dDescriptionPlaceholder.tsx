/** `DDescriptionPlaceholder`: the quick descriptions as fixed-size chips; a tap fills the description. */
import type { ReactNode } from 'react';

export function DDescriptionPlaceholder(props: { items: readonly string[]; onPick: (text: string) => void }): ReactNode {
  return (
    <div className="d-description-placeholder">
      {props.items.map((text, i) => (
        <button key={`${i}:${text}`} type="button" className="d-description-chip" title={text} onClick={() => props.onPick(text)}>
          {text}
        </button>
      ))}
    </div>
  );
}
