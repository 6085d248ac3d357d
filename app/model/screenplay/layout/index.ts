// Pagination, continuation markers and statistics of a screenplay.
export type * from './types';
export { inches } from './types';
export { wrapText } from './wrap';
export { layoutBlocks } from './layout';
export { paginate, paginateBlocks, pageCount, MORE_MARK } from './paginate';
export {
  contdFlags,
  applyAutoContd,
  speakerKey,
  CONTD_SUFFIX,
  CONTD_MARKER_SOURCE,
  hasContdMarker,
} from './contd';
export { scriptStats, countWords } from './stats';
export { IncrementalLayout } from './incremental';
export { OpenLayout } from './openLayout';
export type { ScriptLayout } from './incremental';
export { statsBarItems, runtimeLabel } from './statsBar';
export type { StatsBarItem, StatsBarKey } from './statsBar';
