export type { IconProps } from './createIcon';
export {
  Arrow,
  Cross,
  Dustin,
  Edit,
  Magnifier,
  Mark,
  Note,
  Notification,
  Notified,
  Plus,
  Schedule,
  SmallArrow,
} from './icons';
export { BackButton } from './BackButton';
export { CardButtons } from './CardButtons';
export { CheckBox } from './CheckBox';
export { Gradient } from './Gradient';
export { IconButton } from './IconButton';
export { Logo } from './Logo';
export { MyCalendar } from './MyCalendar';
export { SmallLogo } from './SmallLogo';
export type { ViewHandle } from './touchArea';
export { UndoBar } from './UndoBar';
export { RowFocusContext, useRowFocus } from './useRowFocus';
export { COLUMN_MAX_WIDTH, ScreenColumn, useColumnWidth } from './Column';
export { useSafeCorner, useSafePadding } from './useSafeSpacing';
