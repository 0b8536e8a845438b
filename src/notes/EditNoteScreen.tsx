import { RoutePlaceholder } from '../screens/RoutePlaceholder';

export function EditNoteScreen() {
  return <RoutePlaceholder name="EditNote" />;
}
