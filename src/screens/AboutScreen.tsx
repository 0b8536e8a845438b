import { RoutePlaceholder } from './RoutePlaceholder';

export function AboutScreen() {
  return <RoutePlaceholder name="About" />;
}
