import { RoutePlaceholder } from '../screens/RoutePlaceholder';

export function ScheduleScreen() {
  return <RoutePlaceholder name="Schedule" />;
}
