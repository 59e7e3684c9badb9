import { useLocation } from 'react-router';
import { useMinerAutostart, useMinerRecovery } from '../relay/minerHooks';
import { LogisticsHostRoutes, MainHostRoutes } from './AppRoutes';
import { onLogisticsHost } from '../../logistics/api/addresses';
import { isLogisticsView } from './routeTable';
import { ShellSlotsFrame } from './ShellSlotsFrame';
import { useDocumentMeta } from './useDocumentMeta';
import { useNativeSessionRestore } from './useNativeSessionRestore';

/** The root view inside the router: the shell's start-up actions, then its host's route table. */
export function App() {
  const { pathname } = useLocation();
  const subHost = onLogisticsHost();
  useNativeSessionRestore();
  useMinerAutostart();
  useMinerRecovery();
  useDocumentMeta(isLogisticsView(pathname, subHost));
  return <ShellSlotsFrame>{subHost ? <LogisticsHostRoutes /> : <MainHostRoutes />}</ShellSlotsFrame>;
}
