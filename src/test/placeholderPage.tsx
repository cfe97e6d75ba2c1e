import type { PageComponent } from '../navigation/react/context';
import { useRoute } from '../navigation/react/context';

/** A plain page that names its screen: a route table's pages in tests of the routing alone. */
export function placeholder(name: string): PageComponent {
  function Placeholder() {
    const route = useRoute();
    return (
      <main style={{ padding: 'var(--space-6) var(--page-gutter)' }}>
        <h1 style={{ margin: 0, fontSize: 'var(--font-size-xl)', color: 'var(--color-dark-blue)' }}>
          {name}
        </h1>
        <p style={{ color: 'var(--color-grey)' }}>{route.fullPath}</p>
      </main>
    );
  }
  Placeholder.displayName = name;
  return Placeholder;
}
