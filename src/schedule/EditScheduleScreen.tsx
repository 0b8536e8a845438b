import { RoutePlaceholder } from '../screens/RoutePlaceholder';

export function EditScheduleScreen() {
  return <RoutePlaceholder name="EditSchedule" />;
}
