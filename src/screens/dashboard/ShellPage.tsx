import { useShellFrame } from '@/navigation/react/context';
import { BottomNavigationContainer } from './BottomNavigationContainer';

/** The shell route's page: the dashboard frame around the shell's stack. */
export function ShellPage() {
  const { fullPath, child } = useShellFrame();
  return <BottomNavigationContainer fullPath={fullPath} child={child} />;
}
