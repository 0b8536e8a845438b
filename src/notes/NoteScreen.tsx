import { RoutePlaceholder } from '../screens/RoutePlaceholder';

export function NoteScreen() {
  return <RoutePlaceholder name="Note" />;
}
