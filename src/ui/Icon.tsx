// Material icons by the code points the definition uses, drawn as SVG paths
// (Material Design icons, Apache License 2.0).
const PATHS: Record<number, string> = {
  // info
  58173: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z',
  // arrow_back
  57491: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  // search
  58727:
    'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  // menu
  58332: 'M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z',
  // more_vert
  58372:
    'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
};

export const ICON = { info: 58173, arrowBack: 57491, search: 58727, menu: 58332, moreVert: 58372 } as const;

export function Icon(props: { code: number; size: number; color?: string; mirrored?: boolean }) {
  const d = PATHS[props.code] ?? PATHS[ICON.info];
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
      <path d={d} />
    </svg>
  );
}
