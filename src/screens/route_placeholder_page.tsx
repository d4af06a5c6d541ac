// Stands in for a screen that is not built yet: it shows the route's name and nothing else.
import styles from './route_page.module.css';

export function RoutePlaceholderPage({ routeName }: { routeName: string }) {
  return (
    <main className={styles.page} aria-label={routeName}>
      <h1 className={styles.title}>{routeName}</h1>
    </main>
  );
}
