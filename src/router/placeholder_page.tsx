import { AppBar } from '../widgets/app_bar';
import { useBackAction } from './navigation';
import styles from './pages.module.css';

/** A page whose screen is not built yet: its title and a way back. */
export function PlaceholderPage({ title }: { title: string }) {
  const back = useBackAction();
  return (
    <div className={styles.plain}>
      <AppBar title={title} onBack={back} />
    </div>
  );
}
