// The code points of the icons the runtime draws itself, in the builder's numbering.
export const ICON = { info: 58173, arrowBack: 57491, search: 58727, menu: 58332, moreVert: 58372 } as const;
