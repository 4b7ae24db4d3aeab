import type { AriaAttributes, CSSProperties } from 'react';
import { Icon } from './Icon';
import { startRipple } from './ripple';

/** A round icon button: icon of the given size with 8 of padding on every side. */
export function IconButton(props: {
  icon: number;
  label: string;
  /** The label's language: "en" for the runtime's own labels; absent, the page's. */
  lang?: string;
  onPress: () => void;
  size?: number;
  color?: string;
  opacity?: number;
  mirrored?: boolean;
  className?: string;
  aria?: Pick<AriaAttributes, 'aria-haspopup' | 'aria-expanded' | 'aria-controls'>;
  buttonRef?: (el: HTMLButtonElement | null) => void;
}) {
  const size = props.size ?? 24;
  const style: CSSProperties = { padding: 8, width: size + 16, height: size + 16, opacity: props.opacity };
  return (
    <button
      type="button"
      className={`icon-button ${props.className ?? ''}`}
      aria-label={props.label}
      title={props.label}
      {...(props.lang !== undefined && { lang: props.lang })}
      {...props.aria}
      style={style}
      ref={props.buttonRef}
      onPointerDown={(e) => startRipple(e, true)}
      onClick={props.onPress}
    >
      <Icon code={props.icon} size={size} {...(props.color && { color: props.color })} mirrored={props.mirrored ?? false} />
    </button>
  );
}
