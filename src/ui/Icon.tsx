// Material icons by the code points the definition uses, drawn as SVG paths
// (Material Design icons, Apache License 2.0). The build puts the shapes of
// the icons this app uses into its table; an unknown code point, which the
// checker refuses, draws the info icon.
import icons from 'virtual:app-icons';
import { ICON } from './iconCodes';

export { ICON };

interface IconShape {
  readonly d: string;
  readonly evenOdd?: true;
}

const SHAPES = icons as Readonly<Record<number, readonly IconShape[] | undefined>>;

export function Icon(props: { code: number; size: number; color?: string; mirrored?: boolean }) {
  const shapes = SHAPES[props.code] ?? SHAPES[ICON.info] ?? [];
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-icon={props.code}
      style={{ display: 'block', fill: props.color ?? 'currentColor', transform: props.mirrored ? 'scaleX(-1)' : undefined }}
    >
      {shapes.map((s, i) => (
        <path key={i} d={s.d} {...(s.evenOdd && { fillRule: 'evenodd' as const })} />
      ))}
    </svg>
  );
}
