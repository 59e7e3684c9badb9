// The street worker: says it is ready, then answers one build request with the router's parts,
// their buffers transferred rather than copied.
import { handleRouterBuild, type RouterBuildRequest, type WorkerMessage } from './routerBuild';

interface WorkerScope {
  onmessage: ((event: MessageEvent<RouterBuildRequest>) => void) | null;
  postMessage(message: WorkerMessage, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => {
  const { reply, transfer } = handleRouterBuild(event.data);
  scope.postMessage({ type: 'built', reply }, transfer);
};
scope.postMessage({ type: 'ready' });
