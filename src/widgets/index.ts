export type { IconProps } from './createIcon';
export {
  Arrow,
  Cross,
  Dustin,
  Edit,
  Mark,
  Note,
  Notification,
  Notified,
  Plus,
  Schedule,
  SmallArrow,
} from './icons';
export { BackButton } from './BackButton';
export { CheckBox } from './CheckBox';
export type { CheckBoxProps } from './CheckBox';
export { Gradient } from './Gradient';
export { IconButton } from './IconButton';
export { Logo } from './Logo';
export { MyCalendar } from './MyCalendar';
export type { MyCalendarProps } from './MyCalendar';
export { SmallLogo } from './SmallLogo';
export { MIN_TOUCH, touchArea } from './touchArea';
export type { ViewHandle } from './touchArea';
export { UndoBar } from './UndoBar';
export { COLUMN_MAX_WIDTH, ScreenColumn, useColumnWidth } from './Column';
export { useSafeCorner, useSafePadding } from './useSafeSpacing';
