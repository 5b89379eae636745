export { DayRowItem, type DayRowItemProps, SETTLE_MS } from './DayRowItem';
export { FirstUseHints, type FirstUseHintsProps } from './FirstUseHints';
