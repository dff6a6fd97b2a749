import { platformService } from '../service';
import type { Lifecycle } from './definitions';
import { createNativeLifecycle } from './native';
import { createWebLifecycle } from './web';

export type { Lifecycle, LifecycleListener, LifecycleState } from './definitions';
export { lifecycleStateFor, lifecycleStateForVisibility } from './states';

export const lifecycle = platformService<Lifecycle>({ native: createNativeLifecycle, web: createWebLifecycle });
